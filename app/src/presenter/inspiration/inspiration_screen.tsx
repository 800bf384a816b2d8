/*
 * Draws the inspiration page from the state of one bloc: placeholders while it loads, then the
 * title, the category chips and either the tweet list or an empty panel. The selection is not kept
 * here; it is read from the bloc's state and handed to the title and the chips bar. Reusing a
 * tweet goes to the composer bloc instead, and errors reach the user as toasts through a listener,
 * apart from the rendering.
 */
import { useHolderListener, useHolderState, useRead } from '@quorvex/bloc';
import type { InspirationTweetModel } from '@quorvex/inspiration_repository';
import { type RefObject, useCallback } from 'react';
import { AppKeys } from '../../app_keys';
import { ComposerEvent } from '../../application/composer/composer_event';
import type { InspirationShowTweetsState } from '../../application/inspiration/inspiration_state';
import { openComposerWith } from '../composer/show_composer';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import { showToast, ToastType } from '../widgets/show_toast';
import { TitleText } from '../widgets/title_text';
import { InspirationCategoriesBar } from './inspiration_categories_bar';
import { InspirationLoadingState } from './inspiration_loading_state';
import styles from './inspiration_screen.module.css';
import { withOccurrenceKeys } from './occurrence_keys';
import { TweetCard } from './tweet_card';

/** "(1 category selected)", "(3 categories selected)", or nothing without a selection. */
export function selectionSubtitle(count: number): string | undefined {
  if (count === 0) return undefined;
  return `(${count} ${count === 1 ? 'category' : 'categories'} selected)`;
}

/**
 * The ref has an element only while the list is drawn. During loading and on the empty panel there
 * is no list, so a holder of the ref must cope with null.
 */
export interface InspirationScreenProps {
  /** The scroll container of the tweet list, handed in fresh by the dashboard. */
  scrollRef?: RefObject<HTMLUListElement | null>;
}

/** Ready-made tweets of the selected categories, with the category chips above them. */
export function InspirationScreen({ scrollRef }: InspirationScreenProps) {
  const bloc = useRead(AppKeys.inspirationBloc);
  const composerBloc = useRead(AppKeys.composerBloc);
  const state = useHolderState(bloc);
  // The function stays the same until the composer bloc changes, so the cards receive an unchanged
  // onReuse across renders.
  const reuseTweet = useCallback(
    (tweet: InspirationTweetModel) => {
      void openComposerWith(composerBloc, ComposerEvent.addInspirationPost(tweet));
    },
    [composerBloc],
  );
  // An empty string means no error, so a toast is raised only for a state that carries a message.
  useHolderListener(bloc, (next: InspirationShowTweetsState) => {
    if (next.error !== '') showToast(null, next.error, ToastType.error);
  });

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and loading changes between renders.
  if (state.loading) return <InspirationLoadingState />;
  // The list or the panel is chosen by tweets, not by the selection, so a selected category
  // without tweets also leads to the panel.
  const { tweets, allCategories, selectedCategories } = state.dataHandler;
  return (
    <section className={styles.page} aria-label="Inspiration Tweets">
      <TitleText title="Inspiration Tweets" subtitle={selectionSubtitle(selectedCategories.length)} />
      <InspirationCategoriesBar categories={allCategories} selectedCategories={selectedCategories} />
      {tweets.length > 0 ? (
        <ul ref={scrollRef} className={styles.list} aria-label="Tweets">
          {/* Tweets may repeat: a category can be listed twice. */}
          {withOccurrenceKeys(tweets, (tweet) => `${tweet.id}:${tweet.text}`).map(([key, tweet]) => (
            <li key={key}>
              <TweetCard tweet={tweet} onReuse={reuseTweet} />
            </li>
          ))}
        </ul>
      ) : (
        <div className={styles.empty}>
          <QuorvexIcon codePoint={0xe80c} size={96} color="var(--text-body-medium-color)" />
          <p className={styles.emptyTitle}>No Category is selected</p>
          <p className={styles.emptyText}>Please select one of the categories above</p>
        </div>
      )}
    </section>
  );
}
