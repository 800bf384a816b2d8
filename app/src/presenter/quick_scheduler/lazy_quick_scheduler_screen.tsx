import { lazy, Suspense } from 'react';
import { signedInCode } from '../../config/signed_in_code';

// The quick scheduler (its cards, drag and animation code) loads in its own chunk, fetched while the
// dashboard shows, so neither the first screen nor the dashboard waits for it.
export const loadQuickSchedulerScreen = async () =>
  (await Promise.all([import('./quick_scheduler_screen'), signedInCode.load()]))[0];

const QuickSchedulerScreen = lazy(() =>
  loadQuickSchedulerScreen().then((module) => ({ default: module.QuickSchedulerScreen })),
);

export function LazyQuickSchedulerScreen() {
  return (
    <Suspense fallback={null}>
      <QuickSchedulerScreen />
    </Suspense>
  );
}
