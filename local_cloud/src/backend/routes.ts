/*
 * Registers the HTTP handlers of the backend on a fastify instance. A request first passes
 * `signedIn`, which turns its bearer token into `request.uid`; then fastify checks the body
 * against its schema, and only then does the handler run. A handler compares the user id the
 * client sent with `request.uid`, checks that the post or account belongs to that user, and after
 * that reads or writes the document store. Refusals are thrown as `HttpError`, so a check placed
 * before a write keeps the store unchanged when it fails.
 */
import { randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { WireMap } from '@quorvex/cloud_database';
import { ts } from '@quorvex/cloud_database';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { AuthUnavailableError, InvalidTokenError, type TokenVerifier } from '../auth/token_verifier';
import { bestTweetsOf, inspirationCategories } from '../seed';
import type { Sqlite } from '../store/database';
import type { DocumentStore } from '../store/document_store';
import { badRequest, forbidden, HttpError, unauthorized } from './http_error';
import { assertQueued, newPostDocument, ownPost, postFields, publishPost, threads } from './posts';
import { bodies, parseZonedTime } from './schema';
import { newUserDocument } from './users';

/**
 * `now` is a function giving milliseconds since the epoch, read anew for each use, so the caller
 * decides what the clock says.
 */
export interface BackendDeps {
  readonly store: DocumentStore;
  readonly db: Sqlite;
  readonly verifier: TokenVerifier;
  readonly publicUrl: string;
  readonly now: () => number;
}

/** The signed-in user of a request, from its bearer ID token. */
export async function requestUser(request: FastifyRequest, verifier: TokenVerifier): Promise<string> {
  const header = request.headers.authorization;
  if (!header) throw unauthorized('Missing Authorization header');
  // Exactly one space and a token without whitespace: "Bearer abc" passes, while "bearer abc" and
  // "Bearer a b" are refused with 401.
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw unauthorized('Authorization must be "Bearer <ID token>"');
  try {
    return (await verifier.verify(match[1])).uid;
  } catch (error) {
    // A bad token is the client's problem (401), an unreachable verifier is not (503); an error of
    // another kind passes through unchanged.
    if (error instanceof InvalidTokenError) throw unauthorized(error.message);
    if (error instanceof AuthUnavailableError) throw new HttpError(503, error.message);
    throw error;
  }
}

/** `currentUserId` must be the signed-in user. */
function currentUser(body: { currentUserId: string }, uid: string): void {
  if (body.currentUserId !== uid) throw forbidden('currentUserId is not the signed-in user');
}

/**
 * One object shared by the handlers: a handler with more to answer must spread it into a new
 * object, as the save handler does with `postId`.
 */
const ok = { status: 'ok' };

/**
 * This only tells the compiler about `uid`; `decorateRequest` below creates the property at run
 * time.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set before the body is checked (so a missing token is 401, not 400). */
    uid: string;
  }
}

/** The service's backend, mounted under /api. */
export function registerBackend(fastify: FastifyInstance, deps: BackendDeps): void {
  const { store, verifier, now } = deps;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // OR IGNORE skips a row that would break a uniqueness constraint instead of failing the request.
  const follow = deps.db.prepare<[string, number]>(
    'INSERT OR IGNORE INTO follows (uid, followed_at) VALUES (?, ?)',
  );
  app.decorateRequest('uid', '');
  const signedIn = async (request: FastifyRequest) => {
    request.uid = await requestUser(request, verifier);
  };
  // `preValidation` comes before the schema check. The type parameter keeps the exact schema type,
  // from which `request.body` gets its type in the handler.
  const route = <B extends TSchema>(body: B) => ({ preValidation: signedIn, schema: { body } });

  app.post('/api/users/create', route(bodies.createUser), async (request) => {
    const { uid } = request;
    const record = request.body.userData;
    // This body has no `currentUserId`, so the id inside the record is compared instead.
    if (record.uid !== uid) throw forbidden('userData.uid is not the signed-in user');
    // A new user may be created twice at once by the app; the first record stays.
    if (!store.get('users', uid)) store.set('users', uid, newUserDocument(record));
    return ok;
  });

  app.post(
    '/api/twitter/followQuorvexTwitterAccountAndUpdateRelatedTask',
    route(bodies.follow),
    async (request) => {
      const { uid, body } = request;
      currentUser(body, uid);
      if (!store.get('users', uid)) throw forbidden('The signed-in user has no account yet');
      follow.run(uid, now());
      return ok;
    },
  );

  app.post('/api/addDeviceNotificationsToken', route(bodies.addDeviceToken), async (request) => {
    const { uid, body } = request;
    currentUser(body, uid);
    const user = store.get('users', uid);
    if (!user) throw forbidden('The signed-in user has no account yet');
    const notifications = (user.notifications ?? {}) as WireMap;
    const tokens = Array.isArray(notifications.devicesTokens) ? notifications.devicesTokens : [];
    // A token already listed is not added twice, but notifications are still switched on by the
    // update below.
    if (!tokens.includes(body.deviceToken)) tokens.push(body.deviceToken);
    store.update('users', uid, { notifications: { ...notifications, enabled: true, devicesTokens: tokens } });
    return ok;
  });

  app.post('/api/posts/save', route(bodies.savePost), async (request) => {
    const { uid, body } = request;
    currentUser(body, uid);
    // Throws before an id is made or anything is stored when the post does not fit.
    const doc = newPostDocument(body.post, uid, now());
    const postId = randomUUID().replaceAll('-', '');
    store.set(threads, postId, doc);
    // The post must be stored first, because `publishPost` reads it back by its id.
    if (doc.postNow === true) publishPost(store, postId, now());
    return { ...ok, postId };
  });

  app.post('/api/posts/update', route(bodies.updatePost), async (request) => {
    const { uid, body } = request;
    currentUser(body, uid);
    const existing = ownPost(store, body.postId, uid);
    const fields = postFields(body.post, uid);
    // Must come before the update: `fields` holds `scheduled: false`, which would put a published
    // post back into the queue. Coming after `ownPost`, it also tells nobody the state of another
    // user's post.
    assertQueued(existing);
    store.update(threads, body.postId, fields);
    if (fields.postNow === true) publishPost(store, body.postId, now());
    return ok;
  });

  app.post('/api/posts/updatePostTime', route(bodies.updatePostTime), async (request) => {
    const { uid, body } = request;
    currentUser(body, uid);
    const existing = ownPost(store, body.postId, uid);
    // The zone is folded into the result: 10:30 at +0100 is stored as the instant 09:30 UTC.
    const millis = parseZonedTime(body.time);
    if (millis === undefined)
      throw badRequest(
        'time must be an ISO 8601 time with a zone, e.g. 2026-12-16T10:30:00.000+0100 (a year from 1000 to 9999, an offset from -14:00 to +14:00)',
      );
    assertQueued(existing);
    store.update(threads, body.postId, { time: ts(millis) });
    return ok;
  });

  app.post('/api/posts/setIsFavorite', route(bodies.setIsFavorite), async (request) => {
    const { uid, body } = request;
    currentUser(body, uid);
    // Called only for its 403. A published or deleted post may still be marked, as `assertQueued`
    // is not asked.
    ownPost(store, body.postId, uid);
    store.update(threads, body.postId, { isFavorite: body.isFavorite });
    return ok;
  });

  app.post('/api/posts/delete', route(bodies.onePost), async (request) => {
    const { uid, body } = request;
    currentUser(body, uid);
    ownPost(store, body.postId, uid);
    // The document stays in the store with a mark, so deleting twice succeeds too.
    store.update(threads, body.postId, { deleted: true });
    return ok;
  });

  app.post('/api/posts/postNow', route(bodies.onePost), async (request) => {
    const { uid, body } = request;
    currentUser(body, uid);
    const existing = ownPost(store, body.postId, uid);
    // Only a deleted post is refused. For one already published, `publishPost` returns without a
    // change, so a repeated request gets ok and the tweets keep their ids.
    if (existing.deleted === true) throw new HttpError(409, 'The post was deleted');
    publishPost(store, body.postId, now());
    return ok;
  });

  app.get<{ Params: { uid: string } }>(
    '/api/getInspirationTweets/:uid',
    { preValidation: signedIn },
    async (request) => {
      const { uid } = request;
      if (request.params.uid !== uid) throw forbidden('The user id is not the signed-in user');
      const user = store.get('users', uid);
      if (!user) throw forbidden('The signed-in user has no account yet');
      // A username that is missing or not text is passed on as undefined.
      const username = typeof user.username === 'string' ? user.username : undefined;
      return { tweets: bestTweetsOf(username) };
    },
  );

  app.get('/inspiration-categories.json', { preValidation: signedIn }, async () =>
    inspirationCategories(deps.publicUrl),
  );
}
