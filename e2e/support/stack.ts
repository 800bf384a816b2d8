// Where the end-to-end stack runs: the e2e ports (settings), and the stand-in's development app.

function port(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    throw new Error(`${name} must be a port number`);
  return value;
}

const auth = port('QUORVEX_E2E_AUTH_PORT', 9199);

export const e2eStack = {
  ports: {
    app: port('QUORVEX_E2E_APP_PORT', 5273),
    cloud: port('QUORVEX_E2E_CLOUD_PORT', 8887),
    auth,
    // The emulator's hub and log server sit next to it unless told otherwise.
    authHub: port('QUORVEX_E2E_AUTH_HUB_PORT', auth + 1),
    authLogging: port('QUORVEX_E2E_AUTH_LOGGING_PORT', auth + 2),
  },
  get appUrl() {
    return `http://127.0.0.1:${this.ports.app}`;
  },
  get cloudUrl() {
    return `http://127.0.0.1:${this.ports.cloud}`;
  },
  get authUrl() {
    return `http://127.0.0.1:${this.ports.auth}`;
  },
  /** The local cloud's default Twitter application (its consumer key and secret are settings). */
  consumer: {
    key: process.env.QUORVEX_TWITTER_CONSUMER_KEY || 'quorvex-local-consumer-key',
    secret: process.env.QUORVEX_TWITTER_CONSUMER_SECRET || 'quorvex-local-consumer-secret',
  },
};
