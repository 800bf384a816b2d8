import { DbTimestamp, DocRef, type FieldMap } from '@quorvex/cloud_database';

/** A stored post of `user` made at `createdMillis`, as the backend writes it; without a time it is a draft. */
export function storedThread(
  user: string,
  createdMillis: number,
  texts: string[],
  extra: FieldMap = {},
): FieldMap {
  return {
    user: new DocRef('users', user),
    time: null,
    deleted: false,
    scheduled: false,
    created_at: new DbTimestamp(createdMillis),
    type: 'post',
    isFavorite: false,
    tweets: texts.map((status) => ({
      status,
      count: 0,
      favoriteCount: 0,
      retweetCount: 0,
      published: false,
    })),
    ...extra,
  };
}
