// Set-up of a year of slots and one delivery of queued posts, as medians of repeated runs.

import { PerformanceObserver } from 'node:perf_hooks';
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
  /** With the collector's pauses spread over all runs, as a long session pays them. */
  mean: number;
  /** The collector's time within a timed run, on average: its pauses fall on few runs. */
  collector: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Collector pauses, to tell how much of a timed run was the collector's.
const pauses: { start: number; end: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    pauses.push({ start: entry.startTime, end: entry.startTime + entry.duration });
}).observe({ entryTypes: ['gc'] });

/** The timing of the runs in `windows` (start and end of each), once the collector's entries are in. */
async function timingOf(windows: [number, number][]): Promise<Timing> {
  // The collector's entries come in a later task.
  for (let i = 0; i < 2; i++) await new Promise((resolve) => setTimeout(resolve, 1));
  const collector = windows.map(([start, end]) =>
    pauses.reduce((sum, p) => sum + Math.max(0, Math.min(end, p.end) - Math.max(start, p.start)), 0),
  );
  pauses.length = 0;
  const times = windows.map(([start, end]) => end - start);
  return {
    median: median(times),
    min: Math.min(...times),
    mean: times.reduce((sum, time) => sum + time, 0) / times.length,
    collector: collector.reduce((sum, time) => sum + time, 0) / collector.length,
  };
}

async function main(): Promise<void> {
  const clock = () => NOW;
  console.log(`zone ${ZONE}, 365 days, median of ${RUNS} runs (ms)`);
  console.log('slots/day | set-up | delivery       |    0 posts |  100 posts | 1000 posts | 5000 posts');
  console.log('(later: copies of every document; later, kept: unchanged documents as the same objects)');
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
      const windows: [number, number][] = [];
      for (let run = 0; run < RUNS + 5; run++) {
        await setUpAgain();
        const batch = copies(docs);
        const start = performance.now();
        feed.next(batch);
        if (run >= 5) windows.push([start, performance.now()]);
      }
      check(count);
      return timingOf(windows);
    };

    // A later delivery of the live query: the whole list again, one post changed since the last one.
    const later = async (count: number) => {
      const docs = documentsOf(count, perDay);
      await setUpAgain();
      feed.next(copies(docs));
      const windows: [number, number][] = [];
      for (let run = 0; run < RUNS + 5; run++) {
        const batch = copies(docs);
        if (count > 0) {
          const changed = batch[(run * 7919) % count];
          changed.data = { ...changed.data, isFavorite: run % 2 === 0 };
        }
        const start = performance.now();
        feed.next(batch);
        if (run >= 5) windows.push([start, performance.now()]);
      }
      check(count);
      return timingOf(windows);
    };

    // The same, as the live query delivers it: the documents that did not change are the same objects.
    const laterKept = async (count: number) => {
      let docs = documentsOf(count, perDay);
      await setUpAgain();
      feed.next(docs);
      const windows: [number, number][] = [];
      for (let run = 0; run < RUNS + 5; run++) {
        docs = [...docs];
        if (count > 0) {
          const at = (run * 7919) % count;
          docs[at] = { id: docs[at].id, data: { ...docs[at].data, isFavorite: run % 2 === 0 } };
        }
        const start = performance.now();
        feed.next(docs);
        if (run >= 5) windows.push([start, performance.now()]);
      }
      check(count);
      return timingOf(windows);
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
    console.log(`${' '.repeat(9)} | ${' '.repeat(6)} | later, kept    | ${await row(laterKept)}`);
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
    // Medians carry the collector's pauses, and jump once most runs of a size hold one; the fastest runs
    // show the work itself, the means the work with the pauses spread.
    for (const key of ['median', 'min', 'mean', 'collector'] as const) {
      const times = timings.map((timing) => timing[key]);
      const label = key === 'collector' ? 'collector (mean per run)' : key;
      const figures = counts.map((count, i) => `${count}: ${times[i].toFixed(2)}`).join(', ');
      const steps = times
        .slice(1)
        .map((time, i) => (times[i] > 0 ? `x${(time / times[i]).toFixed(2)}` : 'x-'));
      console.log(
        `doubling the posts, ${name} delivery at 48 slots/day, ${label}: ${figures} (${steps.join(', ')})`,
      );
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
