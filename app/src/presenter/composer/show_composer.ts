// The composer sheet is its own chunk: the first screen does not carry it. Openers load it ahead
// (`preloadComposer`) so a tap opens it at once.

type ComposerSheetModule = typeof import('./composer_sheet');
let loading: Promise<ComposerSheetModule> | undefined;

export function preloadComposer(): Promise<ComposerSheetModule> {
  if (!loading) {
    loading = import('./composer_sheet');
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

/**
 * Opens the composer sheet over the current screen; settles when it closes. Callers first send the
 * composer the event that prepares it.
 */
export async function showComposer(): Promise<void> {
  const { openComposerSheet } = await preloadComposer();
  await openComposerSheet();
}
