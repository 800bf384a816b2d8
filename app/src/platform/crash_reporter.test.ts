/*
 * Checks the limit on kept entries, the end of a subscription and the console output of the crash
 * reporter.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleCrashReporter, type CrashEntry } from './crash_reporter';

describe('ConsoleCrashReporter', () => {
  it('keeps the latest entries, tells listeners, and writes each to the console', () => {
    const written: unknown[][] = [];
    // With a limit of 2, the third error pushes out the first, yet all three have been written.
    const reporter = new ConsoleCrashReporter(2, (...args) => written.push(args));
    const heard: CrashEntry[] = [];
    const stop = reporter.subscribe((entry) => heard.push(entry));
    reporter.recordError(new Error('first'));
    reporter.recordFrameworkError(new TypeError('second'), '\n    at Screen');
    stop();
    reporter.recordError('third');
    expect(reporter.entries().map((entry) => [entry.kind, entry.message])).toEqual([
      ['framework', 'TypeError: second'],
      ['error', 'third'],
    ]);
    expect(heard.map((entry) => entry.message)).toEqual(['Error: first', 'TypeError: second']);
    // Entry 0 is the framework error, whose own stack is joined with the component stack.
    expect(reporter.entries()[0].stack).toContain('at Screen');
    expect(written).toHaveLength(3);
  });
});
