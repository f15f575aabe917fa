/**
 * Cost of the database layer for the per-day food query: the stream re-run after a builder write
 * through AppDatabase (from the write's table-update notice to the new list) against the same SQL
 * run raw on better-sqlite3 right after a raw insert, over five years of heavy logging. Both sides
 * follow a write because the engine's first read after a commit costs more than a later one.
 * Prints medians with their spread, their ratio beside the aim (at most 1.5) and peak memory.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  ActivityEntriesCompanion,
  AppDatabase,
  FoodEntriesCompanion,
  Value,
  WaterEntriesCompanion,
} from '../src/core/database';
import { BetterSqlite3Executor } from '../src/core/database/drivers/better-sqlite3-executor';
import { median } from './lib/bench-figures';

/**
 * The counts give 5 × 365 = 1,825 days with 27 entries a day, so 49,275 rows before the probes add
 * theirs.
 */
const YEARS = 5;
const FOOD_PER_DAY = 20;
const WATER_PER_DAY = 5;
const ACTIVITY_PER_DAY = 2;
/**
 * Warm-up steps do the same work as measured ones, but their times are dropped.
 */
const WARM_UP = 200;
const RUNS = 2000;

/**
 * Highest values seen at the sampling points; a peak between two samples can be missed.
 */
let peakRss = 0;
let peakHeap = 0;
function sampleMemory(): void {
  const usage = process.memoryUsage();
  peakRss = Math.max(peakRss, usage.rss);
  peakHeap = Math.max(peakHeap, usage.heapUsed);
}

/** Milliseconds as microseconds with one decimal. */
const micro = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
/** The median of the figures with their spread, in microseconds. */
const figure = (values: number[]) =>
  `${micro(median(values))} (${micro(Math.min(...values))} .. ${micro(Math.max(...values))})`;

/**
 * Writes 30 days per batch, 810 inserts, instead of one batch for everything. The `Math.min` bound
 * cuts the last batch: of 1,825 days it holds 25.
 */
async function fill(db: AppDatabase, firstDay: Date, days: number): Promise<void> {
  const chunk = 30;
  for (let start = 0; start < days; start += chunk) {
    await db.batch((b) => {
      for (let d = start; d < Math.min(days, start + chunk); d++) {
        // Day numbers past the month's end roll over into later months, and each result is a local
        // midnight even across a clock change, which adding 24-hour steps would not ensure.
        const day = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + d);
        // Offsets stay inside the day: the twentieth food falls at 360 + 19 × 45 = 1,215 minutes,
        // normally 20:15. Were it to slip past midnight, the probes' check for 20 rows would fail.
        const at = (minute: number) => new Date(day.getTime() + minute * 60_000);
        for (let i = 0; i < FOOD_PER_DAY; i++) {
          b.insert(
            db.foodEntries,
            new FoodEntriesCompanion({
              id: new Value(`f-${d}-${i}`),
              name: new Value(`Food ${i}`),
              calories: new Value(100 + i),
              proteinG: new Value<number | null>(5.5),
              carbsG: new Value<number | null>(20),
              fatG: new Value<number | null>(null),
              occurredAt: new Value(at(6 * 60 + i * 45)),
            }),
          );
        }
        for (let i = 0; i < WATER_PER_DAY; i++) {
          b.insert(
            db.waterEntries,
            new WaterEntriesCompanion({
              id: new Value(`w-${d}-${i}`),
              amountMl: new Value(250),
              occurredAt: new Value(at(7 * 60 + i * 120)),
            }),
          );
        }
        for (let i = 0; i < ACTIVITY_PER_DAY; i++) {
          b.insert(
            db.activityEntries,
            new ActivityEntriesCompanion({
              id: new Value(`a-${d}-${i}`),
              activityType: new Value('Running'),
              intensity: new Value('moderate'),
              durationMinutes: new Value(30),
              distanceKm: new Value<number | null>(5),
              caloriesBurned: new Value(300),
              occurredAt: new Value(at(8 * 60 + i * 600)),
            }),
          );
        }
      }
    });
    sampleMemory();
  }
}

/** Each step: a builder write, timed from its table-update notice to the stream's new list. */
async function streamProbe(db: AppDatabase, day: Date) {
  // Shared by the two listeners and `step`: the table-update notice sets the start, the stream's
  // list sets the end, and `step` subtracts them once the list has arrived.
  let startedAt = 0;
  let resolveEmission: ((rows: number) => void) | undefined;
  const stopTiming = db.onTableUpdates(() => {
    startedAt = performance.now();
  });
  let emittedAt = 0;
  // Holds one waiting promise at a time, so steps must run one after another; a second call would
  // replace the resolver of the first.
  const nextEmission = () =>
    new Promise<number>((resolve) => {
      resolveEmission = resolve;
    });
  let emission = nextEmission();
  // The time is taken before the promise resolves, so neither the wake-up of the waiting step nor
  // the row check is counted.
  const stop = db.watchFoodForDay(day).listen((list) => {
    emittedAt = performance.now();
    resolveEmission?.(list.length);
  });
  const check = (rows: number) => {
    if (rows !== FOOD_PER_DAY) throw new Error(`Expected ${FOOD_PER_DAY} rows, got ${rows}.`);
  };
  // The list sent on subscribing has to be consumed here, or the first step could take it for the
  // answer to its own write.
  check(await emission);
  // Writes go to another day, so the re-run keeps returning the same rows.
  const elsewhere = new Date(day.getTime() - 400 * 86_400_000);
  return {
    async step(id: string): Promise<number> {
      // The promise is made before the write, since the new list may arrive before `addFood`
      // resolves.
      emission = nextEmission();
      await db.addFood(
        new FoodEntriesCompanion({
          id: new Value(id),
          name: new Value('Tea'),
          calories: new Value(2),
          occurredAt: new Value(elsewhere),
        }),
      );
      // A list without exactly 20 rows stops the benchmark, so a time is never reported for
      // different work.
      check(await emission);
      return emittedAt - startedAt;
    },
    stop(): void {
      stop();
      stopTiming();
    },
  };
}

/** Each step: the same SQL on a plain connection, after a plain insert like the layer's write or alone. */
function rawProbe(file: string, sql: string, args: readonly unknown[], day: Date) {
  // A second connection to the same file, with both statements prepared once so that no step pays
  // for parsing SQL.
  const raw = new Database(file);
  const statement = raw.prepare(sql);
  const insert = raw.prepare(
    'INSERT INTO food_entries (id, name, calories, occurred_at) VALUES (?, ?, ?, ?)',
  );
  // The raw insert binds whole seconds since the epoch, not milliseconds, and aims at the same
  // far-off day as the stream's writes.
  const elsewhere = Math.trunc((day.getTime() - 400 * 86_400_000) / 1000);
  return {
    // With an id it inserts first; with null it only reads. The timer starts after the insert, so
    // the write itself is left out, as on the stream side.
    step(insertId: string | null): number {
      if (insertId !== null) insert.run(insertId, 'Tea', 2, elsewhere);
      const start = performance.now();
      const rows = statement.all(...args);
      const time = performance.now() - start;
      if (rows.length !== FOOD_PER_DAY) throw new Error(`Expected ${FOOD_PER_DAY} rows, got ${rows.length}.`);
      return time;
    },
    close: () => raw.close(),
  };
}

async function main(): Promise<void> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'norvantix-bench-'));
  const file = path.join(directory, 'bench.sqlite');
  try {
    const db = new AppDatabase(new BetterSqlite3Executor(file));
    const days = YEARS * 365;
    const firstDay = new Date(2020, 0, 1);
    const filling = performance.now();
    await fill(db, firstDay, days);
    const fillSeconds = (performance.now() - filling) / 1000;
    const day = new Date(
      firstDay.getFullYear(),
      firstDay.getMonth(),
      firstDay.getDate() + Math.floor(days / 2),
      12,
    );

    const [start, end] = [
      new Date(day.getFullYear(), day.getMonth(), day.getDate()),
      new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1),
    ];
    const { sql, args } = db
      .select(db.foodEntries)
      .where((t) => t.occurredAt.inRange(start, end))
      .orderBy((t) => [t.occurredAt.desc()])
      .compile();

    // Interleaved, so that both sides run under the same load of the machine.
    const stream = await streamProbe(db, day);
    const plain = rawProbe(file, sql, args, day);
    const layer: number[] = [];
    const raw: number[] = [];
    const quiet: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const times = [await stream.step(`layer-${i}`), plain.step(`raw-${i}`), plain.step(null)];
      if (i < WARM_UP) continue;
      layer.push(times[0]);
      raw.push(times[1]);
      quiet.push(times[2]);
      if (i % 100 === 0) sampleMemory();
    }
    stream.stop();
    plain.close();
    await db.close();

    const layerMedian = median(layer);
    const rawMedian = median(raw);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(
      `rows: ${days * (FOOD_PER_DAY + WATER_PER_DAY + ACTIVITY_PER_DAY)} over ${days} days (filled in ${fillSeconds.toFixed(1)} s)`,
    );
    console.log(`query: ${sql}`);
    const ratio = layerMedian / rawMedian;
    console.log(`medians of ${RUNS} runs (spread: lowest .. highest)`);
    console.log(`AppDatabase stream re-run: ${figure(layer)}`);
    console.log(`  floor, raw better-sqlite3 after a raw insert: ${figure(raw)}`);
    console.log(
      `  ratio (layer / raw): ${ratio.toFixed(2)} (aim: at most 1.50, ${ratio <= 1.5 ? 'met' : 'MISSED'})`,
    );
    console.log(`for reference, raw better-sqlite3 with no write before it: ${figure(quiet)}`);
    console.log(
      `peak memory: rss ${mb(Math.max(peakRss, process.resourceUsage().maxRSS * 1024))} MB, heap ${mb(peakHeap)} MB`,
    );
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // Setting the exit code instead of exiting lets pending output finish.
  console.error(error);
  process.exitCode = 1;
});
