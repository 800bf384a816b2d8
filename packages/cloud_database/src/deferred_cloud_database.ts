import { defer, from, type Observable, of, switchMap } from 'rxjs';
import type {
  CloudConnection,
  CloudDatabase,
  DocumentSnapshot,
  FieldMap,
  QueryDocument,
  QuerySpec,
} from './port';

/**
 * A database whose adapter is loaded on first use, so a heavy SDK stays out of the first screen's
 * code. A failed load reaches the caller as the operation's error; the next use tries again.
 */
type Loaded = CloudDatabase & Partial<CloudConnection>;

export class DeferredCloudDatabase implements CloudDatabase, CloudConnection {
  private loading: Promise<Loaded> | undefined;

  constructor(private readonly load: () => Promise<Loaded>) {}

  private database(): Promise<Loaded> {
    if (!this.loading) {
      this.loading = this.load().catch((error: unknown) => {
        this.loading = undefined;
        throw error;
      });
    }
    return this.loading;
  }

  watchDocument(collection: string, id: string): Observable<DocumentSnapshot> {
    return defer(() => from(this.database())).pipe(switchMap((db) => db.watchDocument(collection, id)));
  }

  async updateDocument(collection: string, id: string, fields: FieldMap): Promise<void> {
    return (await this.database()).updateDocument(collection, id, fields);
  }

  /** An adapter that tells no connection state counts as always connected. */
  watchConnection(): Observable<boolean> {
    return defer(() => from(this.database())).pipe(
      switchMap((db) => (db.watchConnection ? db.watchConnection() : of(true))),
    );
  }

  watchQuery(query: QuerySpec): Observable<QueryDocument[]> {
    return defer(() => from(this.database())).pipe(switchMap((db) => db.watchQuery(query)));
  }
}
