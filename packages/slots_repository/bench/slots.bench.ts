// Set-up of a year of slots and one delivery of queued posts, as medians of repeated runs.

import { deepEquals } from '@quorvex/bloc';
import { DbTimestamp, DocRef, type QueryDocument } from '@quorvex/cloud_database';
import { UserData } from '@quorvex/user_repository';
import { Subject } from 'rxjs';
import { type SlotListModel, SlotsRepository } from '../src';

const ZONE = 'Europe/Rome';
const NOW = Date.UTC(2026, 2, 2, 9, 15, 30); // a Monday, with a daylight-saving change in the year ahead
const RUNS = 31;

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

interface Timing {
  median: number;
  min: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const clock = () => NOW;
  console.log(`zone ${ZONE}, 365 days, median of ${RUNS} runs (ms)`);
  console.log('slots/day | set-up | delivery       |    0 posts |  100 posts | 1000 posts | 5000 posts');
  const doubling: ((count: number) => Promise<Timing>)[] = [];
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

    const setUpAgain = async () => {
      feed = new Subject<QueryDocument[]>();
      await repository.setUpSlots(new UserData({ ...user, schedule: [...user.schedule] }));
    };
    const check = (count: number) => {
      const filled = last?.days.reduce((n, day) => n + day.slots.filter((slot) => slot.post).length, 0) ?? 0;
      if (count > 0 && filled === 0) throw new Error('no post was placed');
    };
    // Fresh copies of the documents each run, as the database adapters hand over.
    const copies = (docs: QueryDocument[]) => docs.map((doc) => ({ id: doc.id, data: { ...doc.data } }));

    // The first delivery after a set-up: every document is new to the repository.
    const first = async (count: number) => {
      const docs = documentsOf(count, perDay);
      const times: number[] = [];
      for (let run = 0; run < RUNS + 5; run++) {
        await setUpAgain();
        const batch = copies(docs);
        const start = performance.now();
        feed.next(batch);
        if (run >= 5) times.push(performance.now() - start);
      }
      check(count);
      return { median: median(times), min: Math.min(...times) };
    };

    // A later delivery of the live query: the whole list again, one post changed since the last one.
    const later = async (count: number) => {
      const docs = documentsOf(count, perDay);
      await setUpAgain();
      feed.next(copies(docs));
      const times: number[] = [];
      for (let run = 0; run < RUNS + 5; run++) {
        const batch = copies(docs);
        if (count > 0) {
          const changed = batch[(run * 7919) % count];
          changed.data = { ...changed.data, isFavorite: run % 2 === 0 };
        }
        const start = performance.now();
        feed.next(batch);
        if (run >= 5) times.push(performance.now() - start);
      }
      check(count);
      return { median: median(times), min: Math.min(...times) };
    };

    const row = async (measure: (count: number) => Promise<Timing>) => {
      const cells: string[] = [];
      for (const count of [0, 100, 1000, 5000])
        cells.push((await measure(count)).median.toFixed(2).padStart(10));
      return cells.join(' | ');
    };
    const setUpCell = median(setUp).toFixed(2).padStart(6);
    console.log(`${String(perDay).padStart(9)} | ${setUpCell} | first delivery | ${await row(first)}`);
    console.log(`${' '.repeat(9)} | ${' '.repeat(6)} | later delivery | ${await row(later)}`);
    if (perDay === 48) {
      doubling.push(first, later);
      // What a listener pays to tell a new list from the one before (state holders drop equal states).
      const docs = documentsOf(5000, perDay);
      await setUpAgain();
      feed.next(copies(docs));
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const before = last;
        const batch = copies(docs);
        batch[run] = { ...batch[run], data: { ...batch[run].data, isFavorite: !batch[run].data.isFavorite } };
        feed.next(batch);
        const start = performance.now();
        if (deepEquals(before, last)) throw new Error('the lists should differ');
        times.push(performance.now() - start);
      }
      console.log(
        `${' '.repeat(9)} | ${' '.repeat(6)} | comparing a later list with the one before, 5000 posts: ${median(times).toFixed(2)}`,
      );
    }
  }

  const counts = [1250, 2500, 5000, 10000];
  for (const [name, measure] of [
    ['first', doubling[0]],
    ['later', doubling[1]],
  ] as const) {
    const timings: Timing[] = [];
    for (const count of counts) timings.push(await measure(count));
    // Medians carry the collector's pauses; the fastest runs show the work itself.
    for (const key of ['median', 'min'] as const) {
      const times = timings.map((timing) => timing[key]);
      const figures = counts.map((count, i) => `${count}: ${times[i].toFixed(2)}`).join(', ');
      const steps = times.slice(1).map((time, i) => `x${(time / times[i]).toFixed(2)}`);
      console.log(
        `doubling the posts, ${name} delivery at 48 slots/day, ${key}: ${figures} (${steps.join(', ')})`,
      );
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
