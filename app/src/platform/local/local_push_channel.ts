import type { LocalCloudDatabase } from '@quorvex/cloud_database';
import type { Observable } from 'rxjs';
import type { PushMessage } from '../push_messaging';

/** Where pushes arrive while the app runs. */
export interface PushChannel {
  messages(): Observable<PushMessage>;
}

/**
 * Pushes of the one-machine stack: the local cloud sends them to the signed-in user's live
 * connections (its dev endpoint `POST /dev/push` is how one sends them).
 */
export class LocalPushChannel implements PushChannel {
  constructor(private readonly database: Pick<LocalCloudDatabase, 'pushes'>) {}

  messages(): Observable<PushMessage> {
    return this.database.pushes();
  }
}
