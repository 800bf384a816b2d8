// A page that draws the real queue page from a generated year of slots, for timing and screenshots.
// Query: ?theme=light|dark, ?slots=<per day>, ?posts=<count>, ?auto=0 to wait for window.deliver().
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/500.css';
import '@fontsource/nunito/600.css';
import '../../../config/themes.css';
import {
  PostModel,
  SingleDaySlotModel,
  SlotListModel,
  SlotModel,
  TweetModel,
  ZonedDateTime,
  ZoneLocation,
} from '@quorvex/slots_repository';
import { createRoot } from 'react-dom/client';
import { of, Subject } from 'rxjs';
import { Toaster } from 'sonner';
import { QueueBloc } from '../../../application/queue/queue_bloc';
import { QueueEvent } from '../../../application/queue/queue_event';
import { ThemeContext } from '../../../application/theme/theme_context';
import { applyTheme, THEMES } from '../../../config/themes';
import { BottomSheetHost } from '../../widgets/bottom_sheet';
import { QueueView } from '../queue_screen';

/**
 * `deliver` returns the `performance.now()` reading it started from, not a duration; the duration
 * appears later in `benchResult`, which stays unset until then.
 */
declare global {
  interface Window {
    deliver(): number;
    benchResult?: { drawnMs: number };
  }
}

const params = new URLSearchParams(location.search);
/**
 * Only the exact value `light` picks the light theme; a missing or different value gives the dark
 * one.
 */
const theme = params.get('theme') === 'light' ? THEMES.LIGHTTHEME : THEMES.DARKTHEME;
const slotsPerDay = Number(params.get('slots') ?? 48);
const postCount = Number(params.get('posts') ?? 1000);
const zone = ZoneLocation.named('Europe/Rome');
applyTheme(theme);

const texts = [
  'Shipping small things every day beats one big launch a year.',
  'Thread: how we cut our build time in half 🧵',
  'Write the test first, then the code, then delete half of both.',
];

function buildList(): SlotListModel {
  const now = ZonedDateTime.now(zone);
  const today = now.startOfDay();
  const total = 365 * slotsPerDay;
  // Spreads the posts evenly over the year. With the defaults, 365 * 48 = 17520 slots and 1000
  // posts give floor(17.52) = 17, so every 17th slot takes a post. The inner `Math.max` avoids a
  // division by zero for `posts=0`, the outer one keeps the step at 1 when there are more posts
  // than slots.
  const every = Math.max(1, Math.floor(total / Math.max(1, postCount)));
  const days: SingleDaySlotModel[] = [];
  let placed = 0;
  for (let d = 0; d < 365; d++) {
    const date = today.plusDays(d);
    const slots: SlotModel[] = [];
    for (let s = 0; s < slotsPerDay; s++) {
      const index = d * slotsPerDay + s;
      // Slots divide the day evenly: at 48 per day, slot 1 is at minute 30 and slot 47 at minute
      // 1410, which is 23:30.
      const minutes = Math.floor((s * 24 * 60) / slotsPerDay);
      const time = ZonedDateTime.fromCalendar(
        zone,
        date.year,
        date.month,
        date.day,
        Math.floor(minutes / 60),
        minutes % 60,
      );
      // Rounding the step down yields more candidates than posts (1031 for 1000 by default), so
      // the count has to stop it: the last post falls on index 999 * 17 = 16983, in day 353, and
      // the days after it are empty.
      const holds = placed < postCount && index % every === 0;
      if (holds) placed++;
      const tweetCount = 1 + (index % 3);
      // The slot flags depend on the position in the day alone, so a post can land on a flagged
      // slot: index 51 is slot 3 of day 1, an Instagram slot, and 51 % 17 is 0.
      slots.push(
        new SlotModel({
          time,
          isEvergreen: s % 11 === 5,
          isInstagram: s % 17 === 3,
          isLinkedIn: s % 19 === 7,
          post: holds
            ? new PostModel({
                scheduled: false,
                postId: `post-${index}`,
                isFavorite: index % 5 === 0,
                type: index % 13 === 0 ? 'retweet' : 'post',
                time,
                tweets: Array.from(
                  { length: tweetCount },
                  (_, t) => new TweetModel({ text: texts[(index + t) % 3] }),
                ),
              })
            : undefined,
        }),
      );
    }
    days.push(new SingleDaySlotModel({ slots, numberOfSlotsInCurrentDay: slotsPerDay, currentDate: date }));
  }
  return new SlotListModel({
    days,
    slotsUserHas: 365,
    systemTimezone: 'Europe/Rome',
    now,
    today,
    nextAvailableSlot: now,
    userId: 'bench-user',
  });
}

/**
 * A `Subject` replays nothing: a list sent before the queue has subscribed is lost, so `deliver`
 * must come after that.
 */
const slots = new Subject<SlotListModel>();
/**
 * The post actions resolve without sending a list; `deliver` alone feeds `slots`.
 */
const bloc = new QueueBloc(
  { getCurrentUser: () => ({ getIdToken: async () => 'bench-token' }) },
  {
    postTweetNow: async () => {},
    deletePost: async () => {},
    setIsFavorite: async () => {},
    updatePostTime: async () => {},
  },
  { slots, locationName: 'Europe/Rome' },
  {
    homeWidget: { updateHomeWidgetData: async () => {} },
    crashReporter: { recordError: () => {} },
    connection: { watchConnection: () => of(true) },
  },
);
bloc.add(QueueEvent.addUserData({ uid: 'bench-user' }));

createRoot(document.getElementById('root')!).render(
  <ThemeContext.Provider value={theme}>
    <div style={{ height: '100dvh' }}>
      <QueueView bloc={bloc} />
    </div>
    <Toaster position="bottom-center" toastOptions={{ unstyled: true }} />
    <BottomSheetHost />
  </ThemeContext.Provider>,
);

/**
 * Built before `deliver` can run, so generating the year is not part of the measured time.
 */
const list = buildList();

/** Hands the list to the queue and records, once the first screen has been painted, how long it took. */
window.deliver = () => {
  const start = performance.now();
  slots.next(list);
  const check = () => {
    if (document.querySelector('[data-index="0"] h3')) {
      // The frame whose callbacks saw the days is painted before the next frame's callbacks run.
      requestAnimationFrame(() => {
        window.benchResult = { drawnMs: performance.now() - start };
      });
      return;
    }
    // Looks again on each frame, with no limit, until the first row has its heading.
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  return start;
};

if (params.get('auto') !== '0') requestAnimationFrame(() => window.deliver());
