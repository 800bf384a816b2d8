import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type LivePushMessage, nestedDeeperThan, nestingRefusal } from '@quorvex/cloud_database';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { EmulatorTokenVerifier, type TokenVerifier } from './auth/token_verifier';
import { badRequest, HttpError, reasonPhrase } from './backend/http_error';
import { publishDuePosts } from './backend/posts';
import { registerBackend } from './backend/routes';
import { bodies, validationReason } from './backend/schema';
import { LiveHub } from './live/live_hub';
import type { CloudSettings } from './settings';
import { openDatabase, type Sqlite } from './store/database';
import { DocumentStore } from './store/document_store';
import { registerTwitterStandIn } from './twitter/stand_in';

export interface LocalCloud {
  readonly app: FastifyInstance;
  readonly store: DocumentStore;
  readonly db: Sqlite;
  readonly hub: LiveHub;
  /** Publishes the posts whose time has come (the timer does this on its own). */
  publishDuePosts(): number;
  close(): Promise<void>;
}

export interface CloudOptions {
  readonly verifier?: TokenVerifier;
  readonly now?: () => number;
  /** Run the publishing timer (off in tests, which publish by hand). */
  readonly publishTimer?: boolean;
}

/** The same origin written with 127.0.0.1 and with localhost, so either address works in a browser. */
function originVariants(origin: string): string[] {
  const variants = new Set([origin]);
  variants.add(origin.replace('//127.0.0.1', '//localhost'));
  variants.add(origin.replace('//localhost', '//127.0.0.1'));
  return [...variants];
}

export function buildCloud(settings: CloudSettings, options: CloudOptions = {}): LocalCloud {
  const now = options.now ?? Date.now;
  const db = openDatabase(settings.databaseFile);
  const store = new DocumentStore(db);
  const verifier =
    options.verifier ?? new EmulatorTokenVerifier(settings.authEmulatorUrl, settings.projectId);
  const hub = new LiveHub(store, verifier, now);
  // Bodies may have up to 1 << 20 = 1,048,576 bytes; Fastify refuses a larger one with 413, which
  // the error handler passes on.
  const app = Fastify({
    logger: false,
    bodyLimit: 1 << 20,
    // A body is checked as sent: no type is coerced (1 is no boolean); unknown fields are dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false, verbose: true } },
    schemaErrorFormatter: (errors) => badRequest(validationReason(errors)),
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Form bodies stay text: OAuth signatures need every parameter as sent.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );

  // Fastify's own JSON reader (which refuses prototype keys), then the nesting limit.
  const readJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // Depth can be measured only on a parsed value, so syntax errors leave first. Both kinds of
    // refusal go through done() and so reach the error handler.
    readJson(request, body as string, (error, value) => {
      if (error) done(error, undefined);
      else if (nestedDeeperThan(value)) done(badRequest(nestingRefusal), undefined);
      else done(null, value);
    });
  });

  // Only the app's own origin may call from a browser.
  void app.register(cors, {
    origin: originVariants(settings.appOrigin),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  // Only deliberate errors and Fastify's own 4xx errors show their message to the client. Anything
  // else is logged here and answered with a general 500 text, so internal details stay in the
  // console.
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    let status = 500;
    let reason = 'Internal error of the local cloud';
    if (error instanceof HttpError) {
      status = error.status;
      reason = error.reason;
    } else if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode;
      reason = error.message;
    } else {
      console.error('[cloud] unexpected error:', error);
    }
    // Fastify's reply has no setter for the status text, so it is set on the raw response before
    // sending.
    reply.raw.statusMessage = reasonPhrase(reason);
    return reply.code(status).type('text/plain; charset=utf-8').send(reason);
  });

  app.get('/health', async () => ({ status: 'ok' }));
  // Browsers ask for it on the stand-in's pages.
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());

  app.get('/remote-config', async () => ({
    twitter_client_id: settings.twitterConsumerKey,
    twitter_client_secret: settings.twitterConsumerSecret,
    twitter_callback_url: `${settings.appOrigin}/twitter-callback`,
    quorvex_api_base_url: `${settings.publicUrl}/api`,
    mobile_twitter_callback_url: `${settings.appOrigin}/twitter-callback`,
  }));

  app.post('/dev/push', { schema: { body: bodies.push } }, async (request) => {
    const { uid, notification, data } = request.body;
    // An absent notification is left out entirely: a body with only a uid gives { data: {} }.
    const message: LivePushMessage = { ...(notification ? { notification } : {}), data: data ?? {} };
    return { delivered: hub.push(uid, message) };
  });

  // The live connection off and on again, for journeys of the app without a connection.
  app.post('/dev/live/stop', async () => {
    hub.setAccepting(false);
    return { live: false };
  });
  app.post('/dev/live/start', async () => {
    hub.setAccepting(true);
    return { live: true };
  });

  registerBackend(app, { store, db, verifier, publicUrl: settings.publicUrl, now });
  registerTwitterStandIn(app, db, {
    consumerKey: settings.twitterConsumerKey,
    consumerSecret: settings.twitterConsumerSecret,
    publicUrl: settings.publicUrl,
    callbackPrefixes: originVariants(settings.appOrigin).map((origin) => `${origin}/`),
    now,
  });

  // Node leaves an upgraded socket to this listener, so one for another path must be destroyed or
  // it would stay open. The query is cut off first: /live?a=1 still counts as /live.
  app.server.on('upgrade', (request, socket, head) => {
    const path = (request.url ?? '').split('?')[0];
    if (path === '/live') hub.handleUpgrade(request, socket, head);
    else socket.destroy();
  });

  // Only an explicit false turns the timer off; leaving the option out keeps it running.
  const timer =
    options.publishTimer === false
      ? undefined
      : setInterval(() => {
          // An error thrown out of an interval callback would end the process; caught here, it
          // costs one round and the next tick tries again.
          try {
            publishDuePosts(store, now());
          } catch (error) {
            console.error('[cloud] publishing failed:', error);
          }
        }, settings.publishIntervalMs);
  // The timer alone does not keep the process alive.
  timer?.unref();

  return {
    app,
    store,
    db,
    hub,
    publishDuePosts: () => publishDuePosts(store, now()),
    // The order matters: the timer stops first so that no round starts on a closed database, and
    // the database closes last because requests still finishing during app.close() may use it.
    async close() {
      if (timer) clearInterval(timer);
      hub.close();
      await app.close();
      db.close();
    },
  };
}
