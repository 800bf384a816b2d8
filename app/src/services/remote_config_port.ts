/** The remote-config client as the app uses it; adapters wrap the Firebase SDK or the local cloud. */
export interface RemoteConfigClient {
  /** Installs the values in force while no remote value has been activated. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Fetches the remote values and makes them the values in force. */
  fetchAndActivate(): Promise<boolean>;
  /** The value in force for `key`: the activated remote value, else the default, else "". */
  getString(key: string): string;
}

/**
 * How long a fetch of the remote values may take before the values in force serve instead; both
 * adapters use it, so a stalled answer never holds the start-up for long.
 */
export const remoteConfigFetchTimeoutMs = 10_000;
