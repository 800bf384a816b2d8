import type { SaveTweetArguments } from '@quorvex/posts_repository';
import type { Observable } from 'rxjs';

/*
 * What the sender of drafts kept on the phone needs from the outside world. The drafts store, the
 * Firebase client and the posts repository satisfy these shapes structurally; tests hand plain objects.
 */

export interface OfflineDraftsUser {
  readonly uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** Who is signed in, now and after every change; null while nobody is. Reading it signs nobody out. */
export interface OfflineDraftsAuthentication {
  authStateChanges(): Observable<OfflineDraftsUser | null>;
}

/** Saves posts; a draft is a post without a time. */
export interface OfflineDraftsBackend {
  saveTweet(...args: SaveTweetArguments): Promise<void>;
}

/** Whether the phone is connected; a change to true is the moment to send what was kept. */
export interface OfflineDraftsConnection {
  watchConnection(): Observable<boolean>;
}

/** A draft kept on the phone, by its key in the store. */
export interface KeptDraft {
  readonly key: string | number;
  readonly texts: readonly string[];
  /** Unset for a draft kept before drafts carried their user: it is never sent. */
  readonly userId?: string;
  readonly isFavorite: boolean;
  /** When it was kept, in milliseconds since 1970. */
  readonly keptAt?: number;
  /** The status of the backend's refusal; a refused draft is not sent again. */
  readonly refusedStatus?: number;
}

/** The device's box of kept drafts, once open. */
export interface OfflineDraftsBox {
  /** Every draft that can be read, in no particular order. */
  drafts(): readonly KeptDraft[];
  add(draft: {
    readonly texts: readonly string[];
    readonly userId: string;
    readonly isFavorite: boolean;
    readonly keptAt: number;
  }): Promise<KeptDraft>;
  markRefused(key: KeptDraft['key'], status: number): Promise<void>;
  remove(key: KeptDraft['key']): Promise<void>;
}

export interface OfflineDraftsTimer {
  set(run: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

export interface OfflineDraftsServices {
  /** Opens the box (once; later calls may give the same box); fails when the device has none. */
  openBox(): Promise<OfflineDraftsBox>;
  /** Where the current instant comes from. */
  clock(): number;
  /** Waits between tries while connected but the backend does not answer. */
  timer: OfflineDraftsTimer;
  /** Failures nobody waits for (the box cannot be opened or written). */
  onError(error: unknown): void;
}
