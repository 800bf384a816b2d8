/*
 * Draws the quick scheduler page from the state of its bloc and sends the user's decisions back to
 * it. The outer component supplies one animator tied to that bloc, which the cards and the button
 * row below share. The view passes each new state to the card area and the button row; both treat
 * anything but a show state as still loading. Outcomes of a decision come back on a separate
 * message stream and appear as toasts.
 */
import { Provider, provide, useHolderState, useRead } from '@quorvex/bloc';
import { useEffect, useMemo } from 'react';
import { AppKeys } from '../../app_keys';
import { QuickSchedulerAnimatorCubit } from '../../application/quick_scheduler/quick_scheduler_animator/quick_scheduler_animator_cubit';
import type { QuickSchedulerBloc } from '../../application/quick_scheduler/quick_scheduler_bloc';
import { QuickSchedulerEvent } from '../../application/quick_scheduler/quick_scheduler_event';
import {
  QuickSchedulerMessageDone,
  QuickSchedulerMessageError,
} from '../../application/quick_scheduler/quick_scheduler_message/quick_scheduler_message_state';
import {
  QuickSchedulerShowState,
  type QuickSchedulerState,
} from '../../application/quick_scheduler/quick_scheduler_state';
import { useNavigator } from '../../config/navigator_services';
import { CircularProgressIndicator } from '../authentication/progress_indicator';
import { withOccurrenceKeys } from '../inspiration/occurrence_keys';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import { showToast, ToastType } from '../widgets/show_toast';
import { TitleText } from '../widgets/title_text';
import { TopBar } from '../widgets/top_bar';
import { EmptyStateUi } from './empty_state_ui';
import styles from './quick_scheduler_screen.module.css';
import { quickSchedulerAnimatorKey, SwipeableTweetCard } from './swipeable_tweet_card';

export const quickSchedulerHint =
  'Swipe right → to add the tweet to your Queue. \nSwipe left ← to skip the tweet.';

/** The user's best tweets as a pile of cards: swipe right to queue one, left to skip it. */
export function QuickSchedulerScreen() {
  const bloc = useRead(AppKeys.quickSchedulerBloc);
  // Kept for as long as the bloc stays the same, so a re-render hands the Provider the same list
  // and not a fresh animator factory. A different bloc needs a new animator, since the animator is
  // constructed with the bloc it serves. The last function closes it.
  const provisions = useMemo(
    () => [
      provide(
        quickSchedulerAnimatorKey,
        () => new QuickSchedulerAnimatorCubit(bloc),
        (animator) => void animator.close(),
      ),
    ],
    [bloc],
  );
  return (
    <Provider provisions={provisions}>
      <QuickSchedulerView bloc={bloc} />
    </Provider>
  );
}

/**
 * Must be rendered below a Provider for quickSchedulerAnimatorKey, because the button row and the
 * cards read the animator from there.
 */
export function QuickSchedulerView({ bloc }: { bloc: QuickSchedulerBloc }) {
  const navigator = useNavigator();
  const state = useHolderState(bloc);
  return (
    <main className={styles.page}>
      <TopBar
        leadingIcon={<QuorvexIcon codePoint={0xe812} />}
        leadingLabel="Close"
        onLeadingPress={() => navigator.pop()}
      />
      <TitleText title="Quick Scheduler" />
      <div className={styles.oneShare} />
      <CardArea state={state} />
      <div className={styles.twoShares} />
      <ButtonRow state={state} bloc={bloc} />
      <hr className={styles.divider} />
      <p className={styles.hint}>{quickSchedulerHint}</p>
    </main>
  );
}

function CardArea({ state }: { state: QuickSchedulerState }) {
  // Taken out of the state so that the effect depends on the cubit alone: a new state that carries
  // the same cubit causes no new subscription.
  const messageCubit = state instanceof QuickSchedulerShowState ? state.messageCubit : undefined;
  useEffect(() => {
    if (!messageCubit) return;
    // Only the done and error messages raise a toast; other message states pass silently.
    const subscription = messageCubit.stream.subscribe((message) => {
      if (message instanceof QuickSchedulerMessageDone) showToast(null, message.message, ToastType.normal);
      else if (message instanceof QuickSchedulerMessageError)
        showToast(null, message.message, ToastType.error);
    });
    // Without this, a replaced cubit or an unmounted screen would leave the old listener showing
    // toasts.
    return () => subscription.unsubscribe();
  }, [messageCubit]);

  if (!(state instanceof QuickSchedulerShowState)) {
    return (
      <div className={styles.cardArea} aria-busy>
        <CircularProgressIndicator />
      </div>
    );
  }
  // The key is built from the tweet and not from its place in the list, so the remaining cards
  // keep their identity when one leaves. For id 7 and text "Hi" the base is "7|Hi".
  const cards = withOccurrenceKeys(state.data, (tweet) => `${tweet.id}|${tweet.text}`);
  // The list is drawn in order and its last entry is the front card: of three cards, index 2 gets
  // isFront. The empty view is rendered at all times beneath them and becomes reachable once the
  // list has no cards, when covered turns false.
  return (
    <div className={styles.cardArea}>
      <div className={styles.pile}>
        <EmptyStateUi covered={cards.length > 0} />
        {cards.map(([key, tweet], index) => (
          <SwipeableTweetCard key={key} tweet={tweet} isFront={index === cards.length - 1} />
        ))}
      </div>
    </div>
  );
}

function ButtonRow({ state, bloc }: { state: QuickSchedulerState; bloc: QuickSchedulerBloc }) {
  // Read before the early return below, since React needs the same hooks in the same order on each
  // render.
  const animator = useRead(quickSchedulerAnimatorKey);
  // A card still flying off has its decision on the way; a tap now would act on that same card.
  const send = (event: QuickSchedulerEvent) => {
    // A tap during the flight is dropped, not kept for later.
    if (!animator.isFlying) bloc.add(event);
  };
  // The choice rests on the kind of state, not on the number of cards: while loading the row is an
  // empty box, and after the last card has gone the buttons stay.
  if (!(state instanceof QuickSchedulerShowState)) return <div className={styles.buttons} />;
  return (
    <div className={styles.buttons}>
      <button
        type="button"
        className={`${styles.roundButton} ${styles.skip}`}
        aria-label="Skip tweet"
        onClick={() => send(QuickSchedulerEvent.skip())}
      >
        <QuorvexIcon codePoint={0xe817} size={32} />
      </button>
      <button
        type="button"
        className={`${styles.roundButton} ${styles.add}`}
        aria-label="Add tweet to queue"
        onClick={() => send(QuickSchedulerEvent.add())}
      >
        <QuorvexIcon codePoint={0xe819} size={32} />
      </button>
    </div>
  );
}
