/*
 * Checks how JavaScript stacks become Crashlytics frames and how a reporter's errors reach the
 * plugin. The plugin is replaced by a mock that records its calls, while `ConsoleCrashReporter` is
 * the real one, so the forwarding cases cover the link between reporter and plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsoleCrashReporter } from '../crash_reporter';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const crashlytics = vi.hoisted(() => ({ recordException: vi.fn(async (_options: object) => {}) }));
vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: crashlytics }));

import { forwardToCrashlytics, stackFrames } from './native_crash_reporter';

beforeEach(() => vi.clearAllMocks());

describe('stackFrames', () => {
  it.each([
    {
      engine: 'V8 (Android)',
      stack:
        'TypeError: x is undefined\n    at loadQueue (https://localhost/assets/index-abc.js:10:20)\n    at https://localhost/assets/index-abc.js:11:5',
      frames: [
        { functionName: 'loadQueue', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 10 },
        { functionName: '<anonymous>', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 11 },
      ],
    },
    {
      engine: 'WebKit (iOS)',
      stack:
        'loadQueue@capacitor://localhost/assets/index-abc.js:10:20\n@capacitor://localhost/assets/index-abc.js:11:5',
      frames: [
        { functionName: 'loadQueue', fileName: 'capacitor://localhost/assets/index-abc.js', lineNumber: 10 },
        {
          functionName: '<anonymous>',
          fileName: 'capacitor://localhost/assets/index-abc.js',
          lineNumber: 11,
        },
      ],
    },
    { engine: 'none', stack: undefined, frames: [] },
  ])('reads the frames of a $engine stack', ({ stack, frames }) => {
    expect(stackFrames(stack)).toEqual(frames);
  });
});

describe('forwardToCrashlytics', () => {
  it('records the errors logged before and after it started, framework errors marked', () => {
    const reporter = new ConsoleCrashReporter(200, () => {});
    // Recorded before forwarding starts, so it can arrive only from what the reporter has kept.
    // The stack passed here, not the error's own, must be the one sent.
    reporter.recordError(
      new Error('early start-up failure'),
      'Error\n    at start (https://localhost/a.js:1:1)',
    );

    forwardToCrashlytics(reporter);
    reporter.recordFrameworkError(new TypeError('cannot draw'));

    // The order matters too: the kept error comes first. The second stack is a real one that
    // varies with the run, hence any array.
    expect(crashlytics.recordException.mock.calls.map(([options]) => options)).toEqual([
      {
        message: 'Error: early start-up failure',
        stacktrace: [{ functionName: 'start', fileName: 'https://localhost/a.js', lineNumber: 1 }],
      },
      { message: 'Framework error: TypeError: cannot draw', stacktrace: expect.any(Array) },
    ]);
  });

  it('keeps going when Crashlytics refuses a record', async () => {
    // Only the first record is refused. Vitest reports unhandled rejections as errors, so the
    // forwarding has to catch this one.
    crashlytics.recordException.mockRejectedValueOnce(new Error('not configured'));
    const reporter = new ConsoleCrashReporter(200, () => {});
    forwardToCrashlytics(reporter);
    reporter.recordError(new Error('one'));
    reporter.recordError(new Error('two'));
    // Nothing is awaited before this count, so the second error must be sent without waiting for
    // the first to settle.
    expect(crashlytics.recordException).toHaveBeenCalledTimes(2);
  });
});
