// Set-up of a year of slots and one delivery of queued posts, as medians of repeated runs.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { DbTimestamp, DocRef, type QueryDocument } from '@quorvex/cloud_database';
import { UserData } from '@quorvex/user_repository';
import { Subject } from 'rxjs';
import { type SlotListModel, SlotsRepository } from '../src';

const ZONE = 'Europe/Rome';
const NOW = Date.UTC(2026, 2, 2, 9, 15, 30); // a Monday, with a daylight-saving change in the year ahead
const RUNS = 31;

// A full collection (and a short rest for its concurrent sweeping) before each settled delivery, so a run
// pays for its own garbage only: in the app, deliveries come seconds apart rather than back to back.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const rest = () => new Promise((resolve) => setTimeout(resolve, 20));

function scheduleOf(perDay: number): string[] {
  const step = Math.floor((24 * 60) / perDay);
  const day = Array.from({ length: perDay }, (_, k) => {
    const minutes = k * step;
    const entry = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    return k % 5 === 4 ? `${entry}:evergreen` : entry;
  }).join(',');
  return Array.from({ length: 7 }, () => day);
}

function documentsOf(count: number, perDay: number): QueryDocument[] {
  const step = Math.floor((24 * 60) / perDay) * 60_000;
  const user = new DocRef('users', 'bench-user');
  const created = new DbTimestamp(NOW - 86_400_000);
  const docs: QueryDocument[] = [];
  for (let i = 0; i < count; i++) {
    // Spread over the year; every third post off the schedule and with seconds.
    const time = NOW + 3_600_000 + Math.floor((i * 360 * 86_400_000) / Math.max(count, 1) / step) * step;
    docs.push({
      id: `post-${i}`,
      data: {
        user,
        time: new DbTimestamp(i % 3 === 2 ? time + 7 * 60_000 + 42_000 : time),
        created_at: created,
        deleted: false,
        scheduled: false,
        isFavorite: i % 7 === 0,
        type: 'post',
        tweetsCount: 2,
        tweetIds: [],
        tweets: [
          {
            count: 0,
            favoriteCount: 0,
            published: false,
            retweetCount: 0,
            status: `Post ${i}`,
            media: [],
            tweetId: '',
          },
          {
            count: 1,
            favoriteCount: 0,
            published: false,
            retweetCount: 0,
            status: 'More',
            media: [],
            tweetId: '',
          },
        ],
      },
    });
  }
  docs.sort((a, b) => (a.data.time as DbTimestamp).millis - (b.data.time as DbTimestamp).millis);
  return docs;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const clock = () => NOW;
  console.log(`zone ${ZONE}, 365 days, median of ${RUNS} runs (ms)`);
  console.log('slots/day | set-up |    0 posts |  100 posts | 1000 posts | 5000 posts');
  for (const perDay of [7, 21, 48]) {
    const user = { uid: 'bench-user', timezone: ZONE, schedule: scheduleOf(perDay) };
    let feed = new Subject<QueryDocument[]>();
    const repository = new SlotsRepository(
      { fetchUserPosts: () => feed, updateTweet: async () => {} },
      { clock, onError: (error) => console.error(error) },
    );
    let last: SlotListModel | undefined;
    repository.slots.subscribe((list) => {
      last = list;
    });

    const setUp: number[] = [];
    for (let run = 0; run < RUNS + 5; run++) {
      feed = new Subject<QueryDocument[]>();
      // A fresh record each run, so nothing read from an earlier one is reused.
      const record = new UserData({ ...user, schedule: [...user.schedule] });
      const start = performance.now();
      await repository.setUpSlots(record);
      if (run >= 5) setUp.push(performance.now() - start);
    }

    // Each size is delivered repeatedly on its own, as a live query redelivers its whole list after a change.
    const deliveries = async (counts: number[], settle: boolean) => {
      const medians: number[] = [];
      for (const count of counts) {
        const docs = documentsOf(count, perDay);
        const times: number[] = [];
        for (let run = 0; run < RUNS + 5; run++) {
          const batch = docs.map((doc) => ({ id: doc.id, data: { ...doc.data } }));
          if (settle) {
            collect();
            await rest();
          }
          const start = performance.now();
          feed.next(batch);
          if (run >= 5) times.push(performance.now() - start);
        }
        const filled =
          last?.days.reduce((n, day) => n + day.slots.filter((slot) => slot.post).length, 0) ?? 0;
        if (count > 0 && filled === 0) throw new Error('no post was placed');
        medians.push(median(times));
      }
      return medians;
    };

    const table = await deliveries([0, 100, 1000, 5000], false);
    const cells = table.map((time) => time.toFixed(2).padStart(10));
    console.log(
      `${String(perDay).padStart(9)} | ${median(setUp).toFixed(2).padStart(6)} | ${cells.join(' | ')}`,
    );
    if (perDay === 48) {
      const counts = [1250, 2500, 5000, 10000];
      const times = await deliveries(counts, false);
      const figures = counts.map((count, i) => `${count}: ${times[i].toFixed(2)}`).join(', ');
      const steps = times.slice(1).map((time, i) => `x${(time / times[i]).toFixed(2)}`);
      console.log(`doubling the posts at 48 slots/day: ${figures} (each doubling ${steps.join(', ')})`);
      const settled = await deliveries([1000, 5000], true);
      console.log(
        `one delivery after a full collection, 48 slots/day: 1000 posts ${settled[0].toFixed(2)}, 5000 posts ${settled[1].toFixed(2)}`,
      );
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
