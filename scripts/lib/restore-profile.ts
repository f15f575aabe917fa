/**
 * Where the time of one browser restore goes, from a trace of Chromium (over the DevTools
 * protocol) with the CPU profiles of the page's main thread and of the SQLite worker in it: the
 * share of the window (from the confirmation's click to the status, marked by the page) that each
 * thread spent running, and what it ran: the page's own script, the engine (WebAssembly), the
 * worker's script, its calls on the origin-private files, the garbage collector.
 */
import fs from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

/** The marks that the page sets around a restore (see `bench-web-restore.ts`). */
export const RESTORE_MARKS = { start: 'restore-clicked', end: 'restore-shown' } as const;

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url?: string };
}

/** Ends the trace and answers its events. */
async function endTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)),
  );
  await cdp.send('Tracing.end');
  const stream = await complete;
  const parts: string[] = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
    parts.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(parts.join('')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** What a sample of a thread ran, by the function on top of its stack. */
function kindOf(node: ProfileNode): string {
  const { functionName, url = '' } = node.callFrame;
  if (functionName === '(idle)') return 'idle';
  if (functionName === '(garbage collector)') return 'garbage collector';
  if (functionName === '(program)') return 'browser itself (not script)';
  if (url.startsWith('wasm') || url.endsWith('.wasm')) return 'engine (WebAssembly)';
  if (url === '' && ['read', 'write', 'flush', 'truncate', 'getSize'].includes(functionName))
    return 'calls on the origin-private files';
  if (url === '' && functionName === 'postMessage') return 'messages posted';
  if (url === '' && (functionName === 'encode' || functionName === 'decode')) return 'text encoding';
  return 'script';
}

/** Milliseconds by kind of the samples of each thread's CPU profile inside the window. */
function sampleKinds(events: TraceEvent[], from: number, to: number): Map<number, Map<string, number>> {
  const threadOf = new Map<string, number>();
  const profiles = new Map<string, { time: number; nodes: Map<number, ProfileNode> }>();
  const byThread = new Map<number, Map<string, number>>();
  for (const event of events) {
    if (event.name === 'Profile' && event.id) {
      threadOf.set(`${event.pid}:${event.id}`, event.tid);
      profiles.set(`${event.pid}:${event.id}`, {
        time: Number(event.args?.data?.startTime),
        nodes: new Map(),
      });
    }
  }
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.id).sort((a, b) => a.ts - b.ts);
  for (const chunk of chunks) {
    const key = `${chunk.pid}:${chunk.id}`;
    const profile = profiles.get(key);
    if (!profile) continue;
    const data = chunk.args!.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    const kinds = byThread.get(threadOf.get(key)!) ?? new Map<string, number>();
    byThread.set(threadOf.get(key)!, kinds);
    for (let i = 0; i < samples.length; i++) {
      const before = profile.time;
      profile.time += deltas[i];
      const start = Math.max(before, from);
      const end = Math.min(profile.time, to);
      const node = profile.nodes.get(samples[i]);
      if (end <= start || !node) continue;
      const kind = kindOf(node);
      kinds.set(kind, (kinds.get(kind) ?? 0) + (end - start) / 1000);
    }
  }
  return byThread;
}

/** Milliseconds inside the window that a thread ran tasks. */
function busy(events: TraceEvent[], tid: number, from: number, to: number): number {
  let total = 0;
  for (const e of events) {
    if (e.tid !== tid || e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask') continue;
    total += Math.max(0, Math.min(e.ts + e.dur!, to) - Math.max(e.ts, from));
  }
  return total / 1000;
}

/**
 * Traces `work` (one restore, whose page sets the marks) and prints the split of its window.
 * `around.before` and `around.after` run just before the click and just after the status shows.
 */
export async function profileRestore(
  page: Page,
  work: (around: { before(): Promise<void>; after(): Promise<void> }) => Promise<unknown>,
  traceFile?: string,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let events: TraceEvent[] = [];
  await work({
    before: async () => {
      await cdp.send('Tracing.start', {
        transferMode: 'ReturnAsStream',
        traceConfig: { includedCategories: TRACE_CATEGORIES },
      });
    },
    after: async () => {
      events = await endTrace(cdp);
    },
  });
  await cdp.detach();
  if (traceFile) fs.writeFileSync(traceFile, JSON.stringify({ traceEvents: events }));

  const mark = (name: string) => events.find((e) => e.name === name && e.cat?.includes('user_timing'));
  const start = mark(RESTORE_MARKS.start);
  const end = mark(RESTORE_MARKS.end);
  if (!start || !end) throw new Error('The trace holds no marks of the restore.');
  const threads = new Map<string, number>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.pid === start.pid) threads.set(e.args!.name!, e.tid);
  const main = threads.get('CrRendererMain')!;
  const worker = threads.get('DedicatedWorker thread');
  const window = (end.ts - start.ts) / 1000;
  const pct = (ms: number) => `${((100 * ms) / window).toFixed(1)} %`;
  const kinds = sampleKinds(events, start.ts, end.ts);

  console.log(`\nProfile of one restore: ${window.toFixed(0)} ms from the confirmation to the status`);
  for (const [label, tid] of [
    ['page, main thread', main],
    ['SQLite worker', worker],
  ] as const) {
    if (tid === undefined) continue;
    const running = busy(events, tid, start.ts, end.ts);
    console.log(`  ${label}, running tasks: ${running.toFixed(0)} ms (${pct(running)})`);
    const split = [...(kinds.get(tid) ?? new Map<string, number>()).entries()]
      .filter(([kind]) => kind !== 'idle')
      .sort((a, b) => b[1] - a[1]);
    for (const [kind, ms] of split) console.log(`    ${kind}: ${ms.toFixed(0)} ms (${pct(ms)})`);
  }
  if (worker !== undefined) {
    // Either thread running: the rest is neither, the time the two spend waiting for each other.
    const marks: [number, number][] = [];
    for (const e of events) {
      if ((e.tid === main || e.tid === worker) && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask')
        marks.push([Math.max(e.ts, start.ts), Math.min(e.ts + e.dur!, end.ts)]);
    }
    marks.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = start.ts;
    for (const [from, to] of marks) {
      if (to <= reach) continue;
      covered += to - Math.max(from, reach);
      reach = to;
    }
    const neither = window - covered / 1000;
    console.log(
      `  neither thread running (waiting on each other): ${neither.toFixed(0)} ms (${pct(neither)})`,
    );
  }
}
