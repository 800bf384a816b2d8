/** Where every error that escapes the app goes (Crashlytics on the phone shells). */
export interface CrashReporter {
  /** An error nobody waited for: an uncaught exception or a failed task. */
  recordError(error: unknown, stack?: string): void;
  /** An error raised by the interface toolkit while drawing views. */
  recordFrameworkError(error: unknown, componentStack?: string): void;
}

export interface CrashEntry {
  readonly kind: 'error' | 'framework';
  readonly message: string;
  readonly stack: string | undefined;
  readonly at: Date;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Keeps the most recent errors in memory (the dev panel shows them) and writes each to the console.
 * Used in the browser, where no native crash service exists.
 */
export class ConsoleCrashReporter implements CrashReporter {
  private readonly _entries: CrashEntry[] = [];
  private readonly _listeners = new Set<(entry: CrashEntry) => void>();

  constructor(
    private readonly limit = 200,
    private readonly log: (...args: unknown[]) => void = (...args) => console.error(...args),
  ) {}

  recordError(error: unknown, stack?: string): void {
    this.add('error', error, stack ?? (error instanceof Error ? error.stack : undefined));
  }

  recordFrameworkError(error: unknown, componentStack?: string): void {
    const stack = [error instanceof Error ? error.stack : undefined, componentStack]
      .filter(Boolean)
      .join('\n');
    this.add('framework', error, stack || undefined);
  }

  entries(): readonly CrashEntry[] {
    return [...this._entries];
  }

  /** Calls `listener` for every new entry; returns the unsubscribe function. */
  subscribe(listener: (entry: CrashEntry) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private add(kind: CrashEntry['kind'], error: unknown, stack: string | undefined): void {
    const entry: CrashEntry = { kind, message: describeError(error), stack, at: new Date() };
    this._entries.push(entry);
    if (this._entries.length > this.limit) this._entries.splice(0, this._entries.length - this.limit);
    this.log(kind === 'framework' ? 'Framework error:' : 'Uncaught error:', entry.message, stack ?? '');
    for (const listener of [...this._listeners]) {
      try {
        listener(entry);
      } catch {
        // a failing listener must not hide the error from the others
      }
    }
  }
}
