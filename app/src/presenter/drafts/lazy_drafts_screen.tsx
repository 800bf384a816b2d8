import { lazy, Suspense } from 'react';

// The drafts page loads in its own chunk, fetched while the dashboard shows, so neither the first
// screen nor the dashboard waits for it.
export const loadDraftsScreen = () => import('./drafts_screen');

const DraftsScreen = lazy(() => loadDraftsScreen().then((module) => ({ default: module.DraftsScreen })));

export function LazyDraftsScreen() {
  return (
    <Suspense fallback={null}>
      <DraftsScreen />
    </Suspense>
  );
}
