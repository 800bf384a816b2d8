import type { ComposerBloc } from '../../application/composer/composer_bloc';

// The composer sheet is its own chunk: the first screen does not carry it. Openers load it ahead
// (`preloadComposer`) so a tap opens it at once.

type ComposerSheetModule = typeof import('./composer_sheet');
let loading: Promise<ComposerSheetModule> | undefined;
let loaded: ComposerSheetModule | undefined;

export function preloadComposer(): Promise<ComposerSheetModule> {
  if (!loading) {
    loading = import('./composer_sheet').then((module) => {
      loaded = module;
      return module;
    });
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

/**
 * Loads the composer and keeps one drawn ahead, hidden, for `bloc` until the returned function is
 * called, so that a tap on an opener only reveals it.
 */
export function prepareComposer(bloc: ComposerBloc): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  preloadComposer().then(
    (module) => {
      if (!stopped) stop = module.prepareComposerSheet(bloc);
    },
    () => {},
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * Opens the composer sheet over the current screen; settles when it closes. Callers first send the
 * composer the event that prepares it.
 */
export function showComposer(): Promise<void> {
  // Once loaded, opened within the tap itself: its changes are drawn with the tap's own (one render).
  if (loaded) return loaded.openComposerSheet();
  return preloadComposer().then(({ openComposerSheet }) => openComposerSheet());
}

/** What an opener needs of the composer's state holder. */
export interface ComposerOpenerTarget<E> {
  readonly state: { readonly loading: boolean };
  add(event: E): void;
}

/**
 * Prepares the composer with `prepare` and opens it. While a send is still running the sheet shows
 * that send instead: a new model would end its loading state, so the text could be sent twice, and
 * the send's success would then close and blank what was just opened.
 */
export function openComposerWith<E>(composer: ComposerOpenerTarget<E>, prepare: E): Promise<void> {
  if (!composer.state.loading) composer.add(prepare);
  return showComposer();
}
