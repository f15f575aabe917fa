/**
 * Cost of the database layer for the per-day food query: the stream re-run after a builder write
 * through AppDatabase (from the write's table-update notice to the new list) against the same SQL
 * run raw on better-sqlite3 right after a raw insert, over five years of heavy logging. Both sides
 * follow a write because the engine's first read after a commit costs more than a later one.
 * Prints medians, their ratio and peak memory.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { AppDatabase } from '../src/core/database/app-database';
import { BetterSqlite3Executor } from '../src/core/database/drivers/better-sqlite3-executor';
import {
  ActivityEntriesCompanion,
  FoodEntriesCompanion,
  WaterEntriesCompanion,
} from '../src/core/database/records';
import { Value } from '../src/core/database/sql/value';

const YEARS = 5;
const FOOD_PER_DAY = 20;
const WATER_PER_DAY = 5;
const ACTIVITY_PER_DAY = 2;
const WARM_UP = 200;
const RUNS = 2000;

let peakRss = 0;
let peakHeap = 0;
function sampleMemory(): void {
  const usage = process.memoryUsage();
  peakRss = Math.max(peakRss, usage.rss);
  peakHeap = Math.max(peakHeap, usage.heapUsed);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function fill(db: AppDatabase, firstDay: Date, days: number): Promise<void> {
  const chunk = 30;
  for (let start = 0; start < days; start += chunk) {
    await db.batch((b) => {
      for (let d = start; d < Math.min(days, start + chunk); d++) {
        const day = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + d);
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

/** Times from the write's table-update notice to the stream's new list. */
async function measureStream(db: AppDatabase, day: Date, runs: number, idPrefix: string): Promise<number[]> {
  const times: number[] = [];
  let startedAt = 0;
  let resolveEmission: (() => void) | undefined;
  const stopTiming = db.onTableUpdates(() => {
    startedAt = performance.now();
  });
  let rows = 0;
  const firstEmission = new Promise<void>((resolve) => {
    resolveEmission = resolve;
  });
  const stop = db.watchFoodForDay(day).listen((list) => {
    rows = list.length;
    if (startedAt > 0) times.push(performance.now() - startedAt);
    resolveEmission?.();
  });
  await firstEmission;
  if (rows !== FOOD_PER_DAY) throw new Error(`Expected ${FOOD_PER_DAY} rows, got ${rows}.`);
  // Writes go to another day, so the re-run keeps returning the same rows.
  const elsewhere = new Date(day.getTime() - 400 * 86_400_000);
  for (let i = 0; i < runs; i++) {
    const emitted = new Promise<void>((resolve) => {
      resolveEmission = resolve;
    });
    await db.addFood(
      new FoodEntriesCompanion({
        id: new Value(`${idPrefix}-${i}`),
        name: new Value('Tea'),
        calories: new Value(2),
        occurredAt: new Value(elsewhere),
      }),
    );
    await emitted;
    if (i % 100 === 0) sampleMemory();
  }
  stop();
  stopTiming();
  return times;
}

/** The same SQL on a plain connection, each run after a plain insert like the layer's write. */
function measureRaw(
  file: string,
  sql: string,
  args: readonly unknown[],
  day: Date,
  runs: number,
  idPrefix: string,
): number[] {
  const raw = new Database(file);
  const statement = raw.prepare(sql);
  const insert = raw.prepare(
    'INSERT INTO food_entries (id, name, calories, occurred_at) VALUES (?, ?, ?, ?)',
  );
  const elsewhere = Math.trunc((day.getTime() - 400 * 86_400_000) / 1000);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    insert.run(`${idPrefix}-${i}`, 'Tea', 2, elsewhere);
    const start = performance.now();
    const rows = statement.all(...args);
    times.push(performance.now() - start);
    if (rows.length !== FOOD_PER_DAY) throw new Error(`Expected ${FOOD_PER_DAY} rows, got ${rows.length}.`);
    if (i % 100 === 0) sampleMemory();
  }
  raw.close();
  return times;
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

    await measureStream(db, day, WARM_UP, 'warm-up');
    const layer = await measureStream(db, day, RUNS, 'run');
    await db.close();
    measureRaw(file, sql, args, day, WARM_UP, 'raw-warm-up');
    const raw = measureRaw(file, sql, args, day, RUNS, 'raw-run');

    const layerMedian = median(layer);
    const rawMedian = median(raw);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(
      `rows: ${days * (FOOD_PER_DAY + WATER_PER_DAY + ACTIVITY_PER_DAY)} over ${days} days (filled in ${fillSeconds.toFixed(1)} s)`,
    );
    console.log(`query: ${sql}`);
    console.log(`AppDatabase stream re-run, median of ${RUNS}: ${(layerMedian * 1000).toFixed(1)} µs`);
    console.log(
      `raw better-sqlite3 after a raw insert, median of ${RUNS}: ${(rawMedian * 1000).toFixed(1)} µs`,
    );
    console.log(`ratio (layer / raw): ${(layerMedian / rawMedian).toFixed(2)} (aim: at most 1.50)`);
    console.log(
      `peak memory: rss ${mb(Math.max(peakRss, process.resourceUsage().maxRSS * 1024))} MB, heap ${mb(peakHeap)} MB`,
    );
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
