import { defer, from, type Observable, switchMap } from 'rxjs';
import type { CloudDatabase, DocumentSnapshot, FieldMap, QueryDocument, QuerySpec } from './port';

/**
 * A database whose adapter is loaded on first use, so a heavy SDK stays out of the first screen's
 * code. A failed load reaches the caller as the operation's error; the next use tries again.
 */
export class DeferredCloudDatabase implements CloudDatabase {
  private loading: Promise<CloudDatabase> | undefined;

  constructor(private readonly load: () => Promise<CloudDatabase>) {}

  private database(): Promise<CloudDatabase> {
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

  watchQuery(query: QuerySpec): Observable<QueryDocument[]> {
    return defer(() => from(this.database())).pipe(switchMap((db) => db.watchQuery(query)));
  }
}
