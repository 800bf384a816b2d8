import { Data, type VariantOf, variants } from '@quorvex/bloc';
import type { QueryDocument } from '@quorvex/cloud_database';
import type { PostModel } from '@quorvex/slots_repository';
import type { DraftsUser } from './drafts_ports';

/** The signed-in user: their drafts are followed from now on. */
export class DraftsAddUserDataEvent extends Data {
  constructor(readonly userData: DraftsUser) {
    super();
  }
}

/** A delivery of the live query. */
export class DraftsUpdateDraftsEvent extends Data {
  constructor(readonly documents: readonly QueryDocument[]) {
    super();
  }
}

export class DraftsLoadFailedEvent extends Data {
  constructor(readonly error: unknown) {
    super();
  }
}

/** Follows the drafts again after a failed load. */
export class DraftsRetryEvent extends Data {}

/** Before sign-out: a live query left open would be refused once nobody is signed in. */
export class DraftsStopEvent extends Data {}

export class DraftsPostNowEvent extends Data {
  constructor(readonly postModel: PostModel) {
    super();
  }
}

export class DraftsDeletePostEvent extends Data {
  constructor(readonly postModel: PostModel) {
    super();
  }
}

export class DraftsConnectionChangedEvent extends Data {
  constructor(readonly connected: boolean) {
    super();
  }
}

/** Everything the drafts holder reacts to. */
export const DraftsEvent = variants('DraftsEvent', {
  addUserData: DraftsAddUserDataEvent,
  updateDrafts: DraftsUpdateDraftsEvent,
  loadFailed: DraftsLoadFailedEvent,
  retry: DraftsRetryEvent,
  stop: DraftsStopEvent,
  postNow: DraftsPostNowEvent,
  deletePost: DraftsDeletePostEvent,
  connectionChanged: DraftsConnectionChangedEvent,
});
export type DraftsEvent = VariantOf<typeof DraftsEvent>;
