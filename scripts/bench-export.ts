/**
 * An export (`DataExportService.exportJson`) of 1, 5 and 20 years of heavy logging to a file on
 * disk, beside its floor: the same rows read by a raw SELECT on a plain connection and written raw
 * (one JSON line a row, a thousand rows a write) to a file. Each run of either is a process of its
 * own, alternated, so that its peak memory is its own: the growth of resident memory over the idle
 * process (the kernel's high-water mark, reset once the database is open) and the peak of the heap
 * (sampled at every write of the file and every few milliseconds). Prints medians with their
 * spread and the ratio, the growth against its aim (at most 100 MB), and how the time per row grows
 * from the smallest size to the others (aim: at most 1.5).
 *
 *   npm run bench:export [-- --years 1,5,20] [--runs 5]
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { AppDatabase } from '../src/core/database';
import { BetterSqlite3Executor } from '../src/core/database/drivers/better-sqlite3-executor';
import type { TextChunks } from '../src/core/platform/file-system';
import { NodeFileSystem } from '../src/core/platform/node/node-file-system';
import { BACKUP_ARRAYS } from '../src/core/services/backup-format';
import { DataExportService } from '../src/core/services/data-export-service';
import { DataImportService } from '../src/core/services/data-import-service';
import { ENTITY_KIND_TABLES } from '../src/core/services/entity-kinds';
import { SyncDatabaseExtension } from '../src/features/sync/data/sync-database-extension';
import { median, option, seconds, spread } from './lib/bench-figures';
import { heavyLogging } from './lib/heavy-logging';

const YEARS = option('years', '1,5,20').split(',').map(Number);
const RUNS = Math.max(5, Number(option('runs', '5')));
const GROWTH_AIM_MB = 100;
const PER_ROW_AIM = 1.5;

/** The tables an export reads, in its order. */
const TABLES = [
  ENTITY_KIND_TABLES.profile,
  ...BACKUP_ARRAYS.map(({ kind }) => ENTITY_KIND_TABLES[kind]),
  'app_settings',
];

interface Measure {
  readonly seconds: number;
  /** Resident memory above the idle process, in MB. */
  readonly rssGrowthMb: number;
  /** The heap's peak above the idle heap, in MB. */
  readonly heapGrowthMb: number;
  readonly bytes: number;
}

const MB = 1024 * 1024;

function status(field: string): number {
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(fs.readFileSync('/proc/self/status', 'utf8'));
  return Number(match![1]) * 1024;
}

/** Runs one measured job in this (child) process and prints its figures as JSON. */
async function child(mode: string, dbFile: string, outDir: string): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc!;
  let work: () => Promise<string>;
  let close: () => Promise<void> | void;
  let heapPeak = 0;
  const sample = () => {
    heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  };
  if (mode === 'export') {
    const db = new AppDatabase(new BetterSqlite3Executor(dbFile));
    await db.readSetting('theme');
    // The platform's file system; each write is also a moment to sample the heap.
    class SampledFileSystem extends NodeFileSystem {
      override writeText(file: string, text: TextChunks): Promise<void> {
        sample();
        if (typeof text === 'string') return super.writeText(file, text);
        return super.writeText(
          file,
          (async function* () {
            for await (const chunk of text) {
              sample();
              yield chunk;
            }
          })(),
        );
      }
    }
    const files = new SampledFileSystem(outDir);
    work = () => new DataExportService(db, () => new Date(), files).exportJson();
    close = () => db.close();
  } else {
    const connection = new Database(dbFile, { readonly: true });
    connection.prepare('SELECT 1').get();
    work = async () => {
      const file = path.join(outDir, 'raw.jsonl');
      const out = fs.openSync(file, 'w');
      for (const table of TABLES) {
        let lines: string[] = [];
        for (const row of connection.prepare(`SELECT * FROM ${table}`).iterate()) {
          lines.push(JSON.stringify(row));
          if (lines.length === 1000) {
            sample();
            fs.writeSync(out, `${lines.join('\n')}\n`);
            lines = [];
          }
        }
        sample();
        if (lines.length > 0) fs.writeSync(out, `${lines.join('\n')}\n`);
      }
      fs.fsyncSync(out);
      fs.closeSync(out);
      return file;
    };
    close = () => void connection.close();
  }
  gc();
  gc();
  const idleHeap = process.memoryUsage().heapUsed;
  heapPeak = idleHeap;
  fs.writeFileSync('/proc/self/clear_refs', '5');
  const idleRss = status('VmRSS');
  const timer = setInterval(sample, 5);
  const start = performance.now();
  const written = await work();
  const elapsed = (performance.now() - start) / 1000;
  clearInterval(timer);
  sample();
  const measure: Measure = {
    seconds: elapsed,
    rssGrowthMb: (status('VmHWM') - idleRss) / MB,
    heapGrowthMb: (heapPeak - idleHeap) / MB,
    bytes: fs.statSync(written).size,
  };
  await close();
  process.stdout.write(JSON.stringify(measure));
}

function runChild(mode: string, dbFile: string, outDir: string): Measure {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const output = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, '--child', mode, '--db', dbFile, '--out', outDir],
    { encoding: 'utf8', maxBuffer: 16 * MB, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return JSON.parse(output) as Measure;
}

const mb = (value: number) => `${value.toFixed(1)} MB`;
const mbSpread = (values: readonly number[]) => `${mb(Math.min(...values))} .. ${mb(Math.max(...values))}`;

async function main(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'norvantix-bench-export-'));
  const perRow = new Map<number, number>();
  try {
    console.log(`Export benchmark: each run a process of its own, ${RUNS} runs a size, alternated`);
    for (const years of YEARS) {
      const data = heavyLogging(years);
      const dbFile = path.join(scratch, `device-${years}y.sqlite`);
      const db = new AppDatabase(new BetterSqlite3Executor(dbFile));
      await SyncDatabaseExtension.ensureSyncInfrastructure(db);
      await new DataImportService(db).restoreJson(data.text);
      await db.close();
      const layer: Measure[] = [];
      const floor: Measure[] = [];
      for (let run = 0; run < RUNS; run++) {
        process.stderr.write(`${years} year(s): run ${run + 1} of ${RUNS}\n`);
        layer.push(runChild('export', dbFile, path.join(scratch, 'out-export')));
        floor.push(runChild('floor', dbFile, path.join(scratch, 'out-floor')));
      }
      const time = (m: readonly Measure[]) => m.map((x) => x.seconds);
      const rss = (m: readonly Measure[]) => m.map((x) => x.rssGrowthMb);
      const heap = (m: readonly Measure[]) => m.map((x) => x.heapGrowthMb);
      console.log(
        `\n${years} year(s): ${data.count.toLocaleString('en')} rows, a file of ${mb(layer[0].bytes / MB)}, ` +
          `medians of ${RUNS} runs (spread: lowest .. highest)`,
      );
      console.log(`  export (DataExportService): ${seconds(median(time(layer)))} (${spread(time(layer))})`);
      console.log(
        `    floor, raw SELECT written raw: ${seconds(median(time(floor)))} (${spread(time(floor))})`,
      );
      console.log(`    ratio: ${(median(time(layer)) / median(time(floor))).toFixed(2)}`);
      const growth = median(rss(layer));
      console.log(`  resident memory over idle: ${mb(growth)} (${mbSpread(rss(layer))})`);
      console.log(`    floor: ${mb(median(rss(floor)))} (${mbSpread(rss(floor))})`);
      console.log(
        `    aim: at most ${GROWTH_AIM_MB} MB over idle, ${growth <= GROWTH_AIM_MB ? 'met' : 'MISSED'}`,
      );
      console.log(`  heap peak over idle: ${mb(median(heap(layer)))} (${mbSpread(heap(layer))})`);
      console.log(`    floor: ${mb(median(heap(floor)))} (${mbSpread(heap(floor))})`);
      perRow.set(years, median(time(layer)) / data.count);
      console.log(`  export per row: ${(perRow.get(years)! * 1e6).toFixed(2)} µs`);
    }
    const smallest = Math.min(...YEARS);
    for (const years of YEARS.filter((y) => y !== smallest)) {
      const growth = perRow.get(years)! / perRow.get(smallest)!;
      console.log(
        `\nexport per row at ${years} years / at ${smallest} year(s): ${growth.toFixed(2)} ` +
          `(aim: at most ${PER_ROW_AIM.toFixed(2)}, ${growth <= PER_ROW_AIM ? 'met' : 'MISSED'})`,
      );
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv.includes('--child')) {
  child(option('child', ''), option('db', ''), option('out', '')).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
