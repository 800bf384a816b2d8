import { useHolderListener, useHolderState, useRead } from '@quorvex/bloc';
import type { SlotModel } from '@quorvex/slots_repository';
import { memo, startTransition, useCallback, useEffect, useId, useState } from 'react';
import { AppKeys } from '../../app_keys';
import { ComposerEvent } from '../../application/composer/composer_event';
import type { QueueBloc } from '../../application/queue/queue_bloc';
import {
  type QueueState,
  QueueStateError,
  QueueStateLoading,
  QueueStateShow,
} from '../../application/queue/queue_state';
import { afterFirstPaintWhenIdle } from '../../config/functions/when_idle';
import { openComposerWith } from '../composer/show_composer';
import { showToast, ToastType } from '../widgets/show_toast';
import { TitleText } from '../widgets/title_text';
import {
  type OpenComposerOnSlot,
  QueueComposerContext,
  QueueEventsContext,
  QueueOfflineContext,
} from './queue_context';
import { buildRowsAhead, QueueList, rowsBuiltAhead } from './queue_list';
import { QueueLoadingState } from './queue_loading_state';
import styles from './queue_screen.module.css';

// A failed action leaves the list on screen as it was; only the toast tells of it.
const redrawWhen = (_: QueueState, next: QueueState) => !(next instanceof QueueStateError);
const toastWhen = (_: QueueState, next: QueueState) => next instanceof QueueStateError;
const never = () => false;
// Out of sight, no skeleton is drawn: its sweep would restyle the page at every frame.
const aheadOf = (state: QueueState) => (state instanceof QueueStateLoading ? undefined : state);

/** Whether `ahead` is an older list than `latest`, shown the same way (both live, or both offline). */
const olderList = (ahead: QueueState | undefined, latest: QueueState) =>
  ahead !== latest &&
  ahead instanceof QueueStateShow &&
  latest instanceof QueueStateShow &&
  ahead.offline === latest.offline;

/**
 * The queue page of the dashboard, drawn from the app's queue state holder. Not `shown`, it is the
 * page prepared beneath another one (see `QueueView`).
 */
export function QueueScreen({ shown = true }: { shown?: boolean }) {
  const composerBloc = useRead(AppKeys.composerBloc);
  const openComposer = useCallback(
    (slot: SlotModel) => {
      void openComposerWith(composerBloc, ComposerEvent.addPostToEdit(slot));
    },
    [composerBloc],
  );
  return <QueueView bloc={useRead(AppKeys.queueBloc)} openComposer={openComposer} shown={shown} />;
}

/**
 * The queue drawn from `bloc`; without `openComposer` the cards offer no composer action. Not `shown`
 * (drawn ahead, out of sight), it draws the holder's latest state when the browser is idle, as a page
 * opened at that moment would draw it, and toasts nothing.
 */
export function QueueView({
  bloc,
  openComposer,
  shown = true,
}: {
  bloc: QueueBloc;
  openComposer?: OpenComposerOnSlot;
  shown?: boolean;
}) {
  const latest = useHolderState(bloc, undefined, shown ? redrawWhen : undefined);
  const [drawnAhead, setDrawnAhead] = useState(() =>
    !(latest instanceof QueueStateShow) || rowsBuiltAhead(latest.slotList) ? aheadOf(latest) : undefined,
  );
  // Out of sight, the state still current when the browser is idle is drawn in the background, its
  // rows built first in idle slices: the page in front keeps its frames, and a burst of deliveries is
  // drawn once.
  useEffect(() => {
    const target = aheadOf(latest);
    if (shown || drawnAhead === target) return;
    let replaced = false;
    const step = (deadline?: IdleDeadline) => {
      if (replaced) return;
      const timeLeft = () => deadline?.timeRemaining() ?? 0;
      if (!(target instanceof QueueStateShow) || buildRowsAhead(target.slotList, timeLeft))
        startTransition(() => setDrawnAhead(target));
      else afterFirstPaintWhenIdle(step);
    };
    afterFirstPaintWhenIdle(step);
    return () => {
      replaced = true;
    };
  }, [shown, latest, drawnAhead]);
  useHolderListener(
    bloc,
    (next) => {
      if (next instanceof QueueStateError) showToast(null, next.message, ToastType.error);
    },
    shown ? toastWhen : never,
  );
  // Shown while a newer list waits to be drawn ahead, the page shows the list drawn ahead at once and
  // the newer one in a transition after: drawn in the tap, a year of posts would hold back its first
  // frame by hundreds of milliseconds on a phone.
  const [wasShown, setWasShown] = useState(shown);
  const [behind, setBehind] = useState<QueueState | undefined>(undefined);
  if (wasShown !== shown) {
    setWasShown(shown);
    setBehind(shown && olderList(drawnAhead, latest) ? drawnAhead : undefined);
  }
  useEffect(() => {
    if (behind !== undefined) startTransition(() => setBehind(undefined));
  }, [behind]);
  const state = shown ? (behind ?? latest) : drawnAhead;
  return state && <QueueContent bloc={bloc} openComposer={openComposer} state={state} />;
}

/** Memoised: drawn again for a new state to show, not for each state the holder tells. */
const QueueContent = memo(function QueueContent({
  bloc,
  openComposer,
  state,
}: {
  bloc: QueueBloc;
  openComposer: OpenComposerOnSlot | undefined;
  state: QueueState;
}) {
  const reasonId = useId();
  const offline = state instanceof QueueStateShow && state.offline;
  return (
    <QueueEventsContext.Provider value={bloc}>
      <QueueComposerContext.Provider value={openComposer ?? null}>
        <div className={styles.page}>
          {state instanceof QueueStateShow ? (
            <QueueOfflineContext.Provider value={offline ? reasonId : null}>
              <TitleText title="Queue" />
              {offline && (
                <>
                  <p role="status" className={styles.offline}>
                    Offline: showing the last known queue
                  </p>
                  <span id={reasonId} className={styles.hidden}>
                    Needs a connection to the backend
                  </span>
                </>
              )}
              <div className={styles.list}>
                <QueueList slotList={state.slotList} locationName={state.locationName} />
              </div>
            </QueueOfflineContext.Provider>
          ) : state instanceof QueueStateError ? (
            <p className={styles.message}>{state.message}</p>
          ) : (
            <QueueLoadingState />
          )}
        </div>
      </QueueComposerContext.Provider>
    </QueueEventsContext.Provider>
  );
});
