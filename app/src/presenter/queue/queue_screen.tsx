import { useHolderListener, useHolderState, useRead } from '@quorvex/bloc';
import type { SlotModel } from '@quorvex/slots_repository';
import { useCallback, useEffect, useId } from 'react';
import { AppKeys } from '../../app_keys';
import { ComposerEvent } from '../../application/composer/composer_event';
import type { QueueBloc } from '../../application/queue/queue_bloc';
import { type QueueState, QueueStateError, QueueStateShow } from '../../application/queue/queue_state';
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
import { prepareQueueRows, QueueList } from './queue_list';
import { QueueLoadingState } from './queue_loading_state';
import styles from './queue_screen.module.css';

// A failed action leaves the list on screen as it was; only the toast tells of it.
const redrawWhen = (_: QueueState, next: QueueState) => !(next instanceof QueueStateError);
const toastWhen = (_: QueueState, next: QueueState) => next instanceof QueueStateError;

/**
 * Lays out each list of the app's queue when the browser is idle, while the dashboard shows, so that
 * opening the queue only draws it.
 */
export function usePreparedQueue(): void {
  const bloc = useRead(AppKeys.queueBloc);
  useEffect(() => {
    let stopped = false;
    const prepare = (state: QueueState) => {
      if (!(state instanceof QueueStateShow)) return;
      afterFirstPaintWhenIdle(() => {
        if (!stopped && bloc.state === state) prepareQueueRows(state.slotList);
      });
    };
    prepare(bloc.state);
    const subscription = bloc.stream.subscribe(prepare);
    return () => {
      stopped = true;
      subscription.unsubscribe();
    };
  }, [bloc]);
}

/** The queue page of the dashboard, drawn from the app's queue state holder. */
export function QueueScreen() {
  const composerBloc = useRead(AppKeys.composerBloc);
  const openComposer = useCallback(
    (slot: SlotModel) => {
      void openComposerWith(composerBloc, ComposerEvent.addPostToEdit(slot));
    },
    [composerBloc],
  );
  return <QueueView bloc={useRead(AppKeys.queueBloc)} openComposer={openComposer} />;
}

/** The queue drawn from `bloc`; without `openComposer` the cards offer no composer action. */
export function QueueView({ bloc, openComposer }: { bloc: QueueBloc; openComposer?: OpenComposerOnSlot }) {
  const state = useHolderState(bloc, undefined, redrawWhen);
  useHolderListener(
    bloc,
    (next) => {
      if (next instanceof QueueStateError) showToast(null, next.message, ToastType.error);
    },
    toastWhen,
  );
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
}
