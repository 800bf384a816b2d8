/*
 * Draws the drafts page from two state holders: the drafts bloc and, when given, the drafts kept
 * on the phone. `DraftsScreen` takes both from the app, and `DraftsView` turns their states into a
 * list, an empty page, a failure with a retry, or a loading placeholder. Posting and deleting go
 * back to the bloc as events, and the states it emits redraw the list, which grows as it is
 * scrolled. Error states become toasts and leave the list alone. When a focused card leaves, its
 * focus is handed on after the redraw.
 */
import { type StateStreamable, useHolderListener, useHolderState, useRead } from '@quorvex/bloc';
import type { PostModel } from '@quorvex/slots_repository';
import {
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { NEVER } from 'rxjs';
import { AppKeys } from '../../app_keys';
import { ComposerEvent } from '../../application/composer/composer_event';
import type { DraftsBloc } from '../../application/drafts/drafts_bloc';
import {
  type DraftsDeletePostEvent,
  DraftsEvent,
  type DraftsPostNowEvent,
} from '../../application/drafts/drafts_event';
import {
  type DraftsState,
  DraftsStateError,
  DraftsStateLoadFailed,
  DraftsStateShow,
} from '../../application/drafts/drafts_state';
import type { OfflineDraftsCubit } from '../../application/offline_drafts/offline_drafts_cubit';
import type { KeptDraft } from '../../application/offline_drafts/offline_drafts_ports';
import {
  OfflineDraftsState,
  type OfflineDraftsStateShow,
} from '../../application/offline_drafts/offline_drafts_state';
import { openComposerWith } from '../composer/show_composer';
import { KeptDraftCard } from '../offline_drafts/kept_draft_card';
import queueStyles from '../queue/queue_screen.module.css';
import buttons from '../widgets/buttons.module.css';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import shimmer from '../widgets/shimmer.module.css';
import { showToast, ToastType } from '../widgets/show_toast';
import { TitleText } from '../widgets/title_text';
import { DraftCard, type DraftCardActions } from './draft_card';
import styles from './drafts_screen.module.css';

// A failed action leaves the list on screen as it was; only the toast tells of it.
const redrawWhen = (_: DraftsState, next: DraftsState) => !(next instanceof DraftsStateError);
/**
 * The exact opposite of `redrawWhen`: a new state either redraws the page or raises a toast, never
 * both.
 */
const toastWhen = (_: DraftsState, next: DraftsState) => next instanceof DraftsStateError;

/** The drafts page of the dashboard, drawn from the app's drafts state holder. */
export function DraftsScreen() {
  const composerBloc = useRead(AppKeys.composerBloc);
  // Kept stable between renders because the memo of `actions` in `DraftsView` depends on it; a new
  // function each time would rebuild the actions on each render.
  const openDraft = useCallback(
    (post: PostModel) => void openComposerWith(composerBloc, ComposerEvent.editDraft(post)),
    [composerBloc],
  );
  const compose = useCallback(
    () => void openComposerWith(composerBloc, ComposerEvent.refresh(false)),
    [composerBloc],
  );
  return (
    <DraftsView
      bloc={useRead(AppKeys.draftsBloc)}
      kept={useRead(AppKeys.offlineDraftsCubit)}
      openDraft={openDraft}
      compose={compose}
    />
  );
}

export interface DraftsViewProps {
  bloc: DraftsBloc;
  /** The drafts kept on the phone until the backend can be reached, drawn first, newest first. */
  kept?: OfflineDraftsCubit;
  openDraft: (post: PostModel) => void;
  /** Opens the composer for a new post (the empty page's way on). */
  compose: () => void;
}

/**
 * Takes the place of an absent cubit, as a hook call cannot be skipped: an empty list whose stream
 * never emits. Being a module constant, it is the same object on each render.
 */
const noKeptDrafts: StateStreamable<OfflineDraftsStateShow> = {
  state: OfflineDraftsState.show(),
  stream: NEVER,
};

/**
 * Kept drafts win over the loading and failure views: with one on the phone, the list is drawn
 * whatever the bloc's state. The empty page needs a loaded state and neither kind of draft, so it
 * does not flash up during loading.
 */
export function DraftsView({ bloc, kept, openDraft, compose }: DraftsViewProps) {
  const state = useHolderState(bloc, undefined, redrawWhen);
  const keptDrafts = useHolderState(kept ?? noKeptDrafts, newestFirst);
  // Reports true at once, without waiting for the cubit; a rejection is caught here so that it
  // does not surface as an unhandled one. Without a cubit, the optional chain skips the `catch` as
  // well.
  const discard = useCallback(
    (draft: KeptDraft) => {
      kept?.discard(draft.key).catch(() => undefined);
      return true;
    },
    [kept],
  );
  useHolderListener(
    bloc,
    (next) => {
      if (next instanceof DraftsStateError) showToast(null, next.message, ToastType.error);
    },
    toastWhen,
  );
  const reasonId = useId();
  const page = useRef<HTMLDivElement>(null);
  useFocusKeptOnLeave(page, state);
  const offline = state instanceof DraftsStateShow && state.offline;
  // Offline, the object carries the id of the reason and no handlers; online, handlers and no
  // reason. Memoised so that the cards keep the same object until one of the dependencies changes.
  const actions = useMemo<DraftCardActions>(() => {
    if (offline) return { offReason: reasonId };
    // Holds back a second request for an action still under way: on a fast double tap the first
    // call adds the event and returns true, while the second, if the bloc reports the event as
    // running, adds nothing and returns false.
    const sendOnce = (event: DraftsPostNowEvent | DraftsDeletePostEvent) => {
      if (bloc.isRunning(event)) return false;
      bloc.add(event);
      return true;
    };
    return {
      edit: openDraft,
      postNow: (post) => sendOnce(DraftsEvent.postNow(post)),
      deletePost: (post) => sendOnce(DraftsEvent.deletePost(post)),
    };
  }, [bloc, offline, openDraft, reasonId]);

  return (
    <div ref={page} className={styles.page}>
      <TitleText title="Drafts" />
      {offline && (
        <>
          <p role="status" className={queueStyles.offline}>
            Offline: showing the last known drafts
          </p>
          <span id={reasonId} className={queueStyles.hidden}>
            Needs a connection to the backend
          </span>
        </>
      )}
      {state instanceof DraftsStateShow ? (
        state.drafts.length === 0 && keptDrafts.length === 0 ? (
          <EmptyDrafts compose={compose} />
        ) : (
          <DraftsList drafts={state.drafts} actions={actions} kept={keptDrafts} discard={discard} />
        )
      ) : keptDrafts.length > 0 ? (
        <DraftsList drafts={[]} actions={actions} kept={keptDrafts} discard={discard} />
      ) : state instanceof DraftsStateLoadFailed ? (
        <section className={styles.centred} role="alert">
          <p className={styles.text}>{state.message}</p>
          <button type="button" className={buttons.outlined} onClick={() => bloc.add(DraftsEvent.retry())}>
            Try again
          </button>
        </section>
      ) : (
        <DraftsLoading />
      )}
    </div>
  );
}

/** Cards drawn at first, and added each time the list is scrolled near its end. */
const cardsPerStep = 30;

/**
 * Copies before reversing, as `reverse` works in place and would reorder the cubit's own state:
 * drafts held as a, b, c come out as c, b, a.
 */
function newestFirst(state: OfflineDraftsStateShow): readonly KeptDraft[] {
  return [...state.drafts].reverse();
}

interface DraftsListProps {
  drafts: readonly PostModel[];
  actions: DraftCardActions;
  kept: readonly KeptDraft[];
  discard: (draft: KeptDraft) => boolean;
}

/**
 * Kept drafts are drawn in full; only `drafts` is cut into steps. With 70 drafts, `shown` goes 30,
 * 60, 90: at 90 `more` is false, the end marker is gone and `slice` stops at 70 by itself.
 */
function DraftsList({ drafts, actions, kept, discard }: DraftsListProps) {
  const [shown, setShown] = useState(cardsPerStep);
  const end = useRef<HTMLLIElement>(null);
  const more = shown < drafts.length;
  // A new observer after each step: one still in sight of the end gives no new entry, so no next step.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `shown` renews the observer after each step
  useEffect(() => {
    const sentinel = end.current;
    if (!more || !sentinel) return;
    // The root is the marker's parent, the list, stretched by 800 px at the bottom, so the next
    // cards are drawn before the reader gets to the end.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((count) => count + cardsPerStep);
      },
      { root: sentinel.parentElement, rootMargin: '0px 0px 800px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [more, shown]);
  return (
    <ul className={styles.list} aria-label="Drafts">
      {kept.map((draft) => (
        <li key={`kept-${draft.key}`} className={styles.item}>
          <KeptDraftCard draft={draft} discard={discard} />
        </li>
      ))}
      {drafts.slice(0, shown).map((post) => (
        <li key={post.postId} className={styles.item}>
          <DraftCard post={post} actions={actions} />
        </li>
      ))}
      {more && <li ref={end} className={styles.more} aria-hidden />}
    </ul>
  );
}

/**
 * When the card holding the focus leaves (published, deleted, queued), the focus moves to the card
 * now in its place, else the one above, else the empty page's title. A sheet closing over the page
 * (the confirmation, the composer) lets go of the focus only once it has gone: the move waits for it.
 */
function useFocusKeptOnLeave(page: RefObject<HTMLElement | null>, state: DraftsState) {
  // The last focused card and its place among the cards. The place has to be noted while the card
  // is still there, since it cannot be looked up once the card has gone. A ref, as a change here
  // needs no redraw.
  const focused = useRef<{ id: string; index: number } | null>(null);
  useLayoutEffect(() => {
    const element = page.current;
    if (!element) return;
    // `focusin` bubbles, unlike `focus`, so one listener on the page is enough. Focus going to a
    // sheet outside the page raises no event here and leaves the note intact; focus on something
    // in the page but outside a card clears it.
    const onFocusIn = (event: FocusEvent) => {
      const card = (event.target as HTMLElement).closest<HTMLElement>('[data-draft-card]');
      const cards = [...element.querySelectorAll<HTMLElement>('[data-draft-card]')];
      focused.current = card ? { id: card.dataset.draftCard ?? '', index: cards.indexOf(card) } : null;
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, [page]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each new list is drawn
  useLayoutEffect(() => {
    const element = page.current;
    const left = focused.current;
    if (!element || !left) return;
    const cards = element.querySelectorAll<HTMLElement>('[data-draft-card]');
    if ([...cards].some((card) => card.dataset.draftCard === left.id)) return;
    let frame = 0;
    let frames = 0;
    // Tries to hand on the focus, and again on each frame while something outside the page holds
    // it, for at most 120 further frames (about 2 s at 60 Hz). Focus already somewhere else inside
    // the page is left where it is.
    const place = () => {
      const active = document.activeElement;
      if (active && active !== document.body) {
        if (!element.contains(active) && frames++ < 120) frame = requestAnimationFrame(place);
        return;
      }
      // Cleared before the move: `focus()` fires `focusin` at once, which notes the new card, and
      // clearing afterwards would wipe that note.
      focused.current = null;
      // Example with a, b, c: when b (index 1) leaves, a and c remain and index 1 is c; when c
      // (index 2) leaves, the index is held to 1, which is b.
      const next = cards.length > 0 ? cards[Math.min(left.index, cards.length - 1)] : undefined;
      (next ?? element.querySelector<HTMLElement>('[data-focus-fallback]'))?.focus();
    };
    place();
    // A newer state or an unmount drops the waiting move; the next run starts from the new list of
    // cards.
    return () => cancelAnimationFrame(frame);
  }, [state]);
}

/**
 * `tabIndex` -1 lets a script focus the title without making it a tab stop, and
 * `data-focus-fallback` is how `useFocusKeptOnLeave` finds it.
 */
function EmptyDrafts({ compose }: { compose: () => void }) {
  return (
    <section className={styles.centred} aria-labelledby="drafts-empty-title">
      <QuorvexIcon codePoint={0xe805} size={64} color="var(--color-secondary)" />
      <h3 id="drafts-empty-title" className={styles.emptyTitle} tabIndex={-1} data-focus-fallback>
        No drafts yet
      </h3>
      <p className={styles.text}>
        Posts you keep for later wait here. In the composer, open the menu beside "Add to Queue" and choose
        "Save as draft".
      </p>
      <button type="button" className={buttons.outlined} onClick={compose}>
        Write a post
      </button>
    </section>
  );
}

/**
 * The label on the `status` role puts the wait into words, as the placeholder bars hold no
 * readable text.
 */
function DraftsLoading() {
  return (
    <div
      className={`${styles.list} ${shimmer.area}`}
      role="status"
      aria-label="Loading drafts"
      aria-busy="true"
    >
      {[0, 1, 2].map((index) => (
        <div key={index} className={`${styles.item} ${styles.skeleton}`}>
          <span className={`${styles.bar} ${shimmer.piece}`}>{'\u200b'}</span>
          <span className={`${styles.line} ${shimmer.piece}`} />
          <span className={`${styles.line} ${styles.short} ${shimmer.piece}`} />
        </div>
      ))}
    </div>
  );
}
