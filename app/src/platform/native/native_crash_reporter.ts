import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import type { ConsoleCrashReporter, CrashEntry } from '../crash_reporter';

const v8Frame = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const webKitFrame = /^(.*?)@(.+?):(\d+):\d+$/;

/** The frames of a stack text, in the form of the engines of both shells (V8 and WebKit). */
export function stackFrames(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack?.split('\n') ?? []) {
    const match = v8Frame.exec(line) ?? webKitFrame.exec(line.trim());
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({ functionName: functionName || '<anonymous>', fileName, lineNumber: Number(lineNumber) });
  }
  return frames;
}

/**
 * Sends every error the crash reporter records to Crashlytics, the ones recorded before this
 * was called included, so errors of the earliest start-up steps are not lost.
 */
export function forwardToCrashlytics(reporter: ConsoleCrashReporter): () => void {
  const send = (entry: CrashEntry) => {
    FirebaseCrashlytics.recordException({
      message: entry.kind === 'framework' ? `Framework error: ${entry.message}` : entry.message,
      stacktrace: stackFrames(entry.stack),
    }).catch(() => {
      // Nowhere left to report a failing crash reporter.
    });
  };
  const unsubscribe = reporter.subscribe(send);
  for (const entry of reporter.entries()) send(entry);
  return unsubscribe;
}
