/**
 * How the server scales over processes on one PostgreSQL: 1 and 4 server processes alternated
 * (1, 4, 1, 4), each served by the same closed loop of 60 devices (30 accounts of two) for 30 s:
 * every device pushes a few new records following its cursor, then pulls until it has everything,
 * and again, each request to the next process in turn as a balancing proxy would send it. Prints
 * requests/s, p50 and p99 per configuration (median of its runs) and the ratio of 4 to 1, beside
 * the CPU time of PostgreSQL and of the server processes per request and the statements each
 * request costs PostgreSQL (from pg_stat_statements).
 *
 * Starts its own PostgreSQL cluster on loopback (server/scripts/ci-postgres.sh, with
 * pg_stat_statements loaded) under NORVANTIX_PG_ROOT (default /tmp/norvantix-bench-scale) on
 * NORVANTIX_PG_PORT (default 55499), and stops it at the end. Only loopback is ever addressed.
 *
 *   npm run bench:scale [-- --seconds 30] [--devices 60] [--processes 1,4] [--rounds 2]
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { median, option } from '../../scripts/lib/bench-figures';
import { PgDatabase } from '../src/storage/pg-database';
import { ApiClient } from '../src/testing/api-client';
import type { LoadDevice, LoadResult } from './scale-load';

/**
 * The upper bounds here and on the devices hold even when a larger number is given on the command
 * line.
 */
const SECONDS = Math.min(120, Number(option('seconds', '30')));
const DEVICES = Math.min(200, Number(option('devices', '60')));
const PROCESSES = option('processes', '1,4').split(',').map(Number);
const ROUNDS = Math.max(1, Number(option('rounds', '2')));
const LOAD_PROCESSES = 4;
/**
 * Server i listens on this port plus i, so four processes need 56100 to 56103 free by default.
 */
const FIRST_PORT = Number(process.env.NORVANTIX_BENCH_PORT ?? 56_100);
/**
 * Judges the printed ratio only; a missed aim does not change the exit code.
 */
const SCALE_AIM = 3;

const PG_ROOT = process.env.NORVANTIX_PG_ROOT ?? '/tmp/norvantix-bench-scale';
const PG_PORT = process.env.NORVANTIX_PG_PORT ?? '55499';
const SCRIPT = path.resolve(__dirname, '../scripts/ci-postgres.sh');
const PG_DATA = path.join(PG_ROOT, 'data');

/**
 * pg_ctl refuses to run as root, so a root caller switches to the postgres user. The optional call
 * covers platforms without getuid.
 */
const asOwner = (command: string[]) =>
  process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--', ...command] : command;
const pgBin = () => {
  // Sorted as numbers, because as text 16 would come before 9; the last entry is then the highest
  // installed version.
  const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b));
  return `/usr/lib/postgresql/${versions.at(-1)}/bin`;
};

/**
 * Blocks until the command ends. A command that could not be started has a null status, so it
 * throws as well.
 */
function run(command: string[], env: NodeJS.ProcessEnv = {}): string {
  const result = spawnSync(command[0]!, command.slice(1), {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`${command.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

/** The cluster of this bench, running with pg_stat_statements; its DATABASE_URL. */
async function startPostgres(): Promise<string> {
  const env = { NORVANTIX_PG_ROOT: PG_ROOT, NORVANTIX_PG_PORT: PG_PORT };
  // The URL is the last line the script prints; without the trim, a closing line break would make
  // that last line empty.
  let url = run([SCRIPT], env).trim().split('\n').at(-1)!;
  const admin = new PgDatabase({ connectionString: url, max: 1 });
  const [loaded] = await admin.query<{ setting: string }>(
    "SELECT setting FROM pg_settings WHERE name = 'shared_preload_libraries'",
  );
  // PostgreSQL reads shared_preload_libraries only at its start, so a changed value needs a full
  // stop and a second run of the script. A cluster that has the library loaded already skips the
  // restart.
  if (!loaded!.setting.includes('pg_stat_statements')) {
    await admin.query("ALTER SYSTEM SET shared_preload_libraries = 'pg_stat_statements'");
    await admin.close();
    run(asOwner([`${pgBin()}/pg_ctl`, '-D', PG_DATA, '-w', 'stop']));
    url = run([SCRIPT], env).trim().split('\n').at(-1)!;
  } else {
    await admin.close();
  }
  // Planning counted too: it is part of each statement's cost.
  const loadedAdmin = new PgDatabase({ connectionString: url, max: 1 });
  // This parameter belongs to the library, so it is set only once the library is surely loaded. A
  // reload is enough for it to take effect.
  await loadedAdmin.query('ALTER SYSTEM SET pg_stat_statements.track_planning = on');
  await loadedAdmin.query('SELECT pg_reload_conf()');
  await loadedAdmin.close();
  return url;
}

const stopPostgres = () => run(asOwner([`${pgBin()}/pg_ctl`, '-D', PG_DATA, '-w', 'stop']));

/** CPU seconds (user + system) of a process and all its descendants. */
function cpuSeconds(pid: number): number {
  // The kernel counts CPU time in clock ticks, taken as 100 a second: 150 user and 50 system ticks
  // make 2 s.
  const tick = 100;
  let total = 0;
  // The catch sits inside each visit, so a process that vanishes during the walk cuts short only
  // its own branch and leaves the rest of the sum intact.
  const visit = (id: number) => {
    try {
      const stat = readFileSync(`/proc/${id}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // split begins after the last one. Index 0 is then the third field of the line, which puts
      // user time at 11 and system time at 12.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      total += (Number(fields[11]) + Number(fields[12])) / tick;
      // Linux lists a child under the thread that created it, so every thread has to be asked.
      for (const task of readdirSync(`/proc/${id}/task`)) {
        const children = readFileSync(`/proc/${id}/task/${task}/children`, 'utf8').trim();
        for (const child of children ? children.split(' ') : []) visit(Number(child));
      }
    } catch {
      // The process ended meanwhile.
    }
  };
  visit(pid);
  return total;
}

/**
 * The first line of the file is the process ID of the postmaster. PostgreSQL's backends and
 * background workers are its children, so cpuSeconds from here covers the cluster.
 */
const postmasterPid = () => Number(readFileSync(path.join(PG_DATA, 'postmaster.pid'), 'utf8').split('\n')[0]);

interface ServerProcess {
  child: ChildProcess;
  baseUrl: string;
  /**
   * Resolves only once the process has ended, so its port can be used again afterwards.
   */
  stop(): Promise<void>;
}

/**
 * A server process on a fixed loopback port, logging warnings only (a request log would cost the
 * process more than the requests themselves here); resolves once it answers.
 */
async function startServer(env: NodeJS.ProcessEnv, port: number): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Registered right after the spawn: the exit event fires once, and a stop() called after it
  // would otherwise wait forever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  // Tries about every 100 ms and gives up after roughly a minute; a process that exits with a code
  // ends the wait sooner.
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`the server on port ${port} exited with ${child.exitCode}`);
    try {
      // fetch rejects only when no reply arrives, so a reply with any status, 404 included, counts
      // as started.
      await fetch(`${baseUrl}/v1/none`);
      return { child, baseUrl, stop };
    } catch {
      if (tries > 600) {
        await stop();
        throw new Error(`the server on port ${port} did not start`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * The two CPU figures are per request, while the statements hold totals of the whole run that main
 * divides when it prints them.
 */
interface Outcome {
  processes: number;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  pgCpuMs: number;
  serverCpuMs: number;
  statements: { calls: number; ms: number; plan: number; query: string }[];
}

/** The devices of fresh accounts, signed in through the first process. */
async function signIn(api: ApiClient, round: string): Promise<LoadDevice[]> {
  const devices: LoadDevice[] = [];
  // 60 devices make 30 accounts. An odd number rounds up to a whole pair: 5 gives three accounts
  // and six devices.
  for (let a = 0; a < DEVICES / 2; a++) {
    const phone = await api.newAccount(`scale-${round}-${a}-phone`);
    const tablet = await api.login(phone.email, `scale-${round}-${a}-tablet`);
    if (tablet.status !== 200) throw new Error(`login answered ${tablet.status}`);
    devices.push(
      { token: phone.accessToken, deviceId: `scale-${round}-${a}-phone` },
      { token: tablet.body.accessToken, deviceId: `scale-${round}-${a}-tablet` },
    );
  }
  return devices;
}

/** The devices' closed loops, shared out among a few load processes. */
function load(devices: LoadDevice[], baseUrls: string[]): Promise<LoadResult[]> {
  // 60 devices give 15 to each process. With 5 the share is 2, split 2, 2, 1 and 0, so a process
  // may receive an empty list.
  const share = Math.ceil(devices.length / LOAD_PROCESSES);
  return Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, t) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'scale-load.ts')], {
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      // The whole job goes in as one JSON document, and ending the stream tells the reader that it
      // is complete.
      child.stdin.end(
        JSON.stringify({
          devices: devices.slice(t * share, (t + 1) * share),
          baseUrls,
          seconds: SECONDS,
          offset: t,
        }),
      );
      // All of standard output is parsed as a single JSON document at exit, so the load process
      // must print nothing else there; its standard error goes straight to the terminal.
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      return new Promise<LoadResult>((resolve, reject) =>
        child.once('exit', (code) =>
          code === 0
            ? resolve(JSON.parse(output) as LoadResult)
            : reject(new Error(`load process exited with ${code}`)),
        ),
      );
    }),
  );
}

/**
 * One run of one configuration: starts the servers, signs in, takes the readings before and after
 * the load, and stops the servers again. Any failed request makes it throw, so an Outcome
 * describes only runs in which every request succeeded.
 */
async function measure(url: string, schemaUrl: string, admin: PgDatabase, count: number, round: string) {
  const env = { DATABASE_URL: schemaUrl, NORVANTIX_AUTH_REQUESTS_PER_MINUTE: '100000' };
  const servers: ServerProcess[] = await Promise.all(
    Array.from({ length: count }, (_, i) => startServer(env, FIRST_PORT + i)),
  );
  try {
    const devices = await signIn(new ApiClient(servers[0]!.baseUrl), round);
    // Comes after the sign-in and before the first CPU readings, so the cost of creating accounts
    // enters neither the statement statistics nor the CPU figures.
    await admin.query('SELECT pg_stat_statements_reset()');
    const pgBefore = cpuSeconds(postmasterPid());
    const serverBefore = servers.reduce((sum, s) => sum + cpuSeconds(s.child.pid!), 0);
    const results = await load(
      devices,
      servers.map((s) => s.baseUrl),
    );
    // Read while the servers still run, because /proc has no entry for a process that has ended.
    const pgCpu = cpuSeconds(postmasterPid()) - pgBefore;
    const serverCpu = servers.reduce((sum, s) => sum + cpuSeconds(s.child.pid!), 0) - serverBefore;
    // The percentiles below index into this list, so it has to be merged over all load processes
    // and sorted as numbers.
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const failures = results.reduce((sum, r) => sum + r.failures, 0);
    if (failures > 0) throw new Error(`${failures} requests failed`);
    const requests = latencies.length;
    // The filter leaves out the bench's own statistics queries. The costliest statements come
    // first, which main relies on when it prints only the top of the list.
    const statements = await admin.query<{ calls: string; ms: number; plan: number; query: string }>(
      `SELECT calls, total_exec_time AS ms, total_plan_time AS plan, query FROM pg_stat_statements
       WHERE query NOT LIKE '%pg_stat_statements%' ORDER BY total_exec_time + total_plan_time DESC`,
    );
    void url;
    // With 200 requests, p50 is the entry at index 100 and p99 the one at 198. CPU seconds become
    // milliseconds per request: 12 s over 60,000 requests is 0.2 ms.
    return {
      processes: count,
      requests,
      perSecond: requests / SECONDS,
      p50: latencies[Math.floor(requests * 0.5)]!,
      p99: latencies[Math.floor(requests * 0.99)]!,
      pgCpuMs: (pgCpu * 1000) / requests,
      serverCpuMs: (serverCpu * 1000) / requests,
      statements: statements.map((s) => ({ calls: Number(s.calls), ms: s.ms, plan: s.plan, query: s.query })),
    } satisfies Outcome;
  } finally {
    // Runs after a failure too, and waits for every exit, since the next run starts its servers on
    // the same ports.
    await Promise.all(servers.map((server) => server.stop()));
  }
}

async function main(): Promise<void> {
  const url = await startPostgres();
  const admin = new PgDatabase({ connectionString: url, max: 1 });
  // Hex digits after a plain prefix make a name that can stand unquoted in the SQL below.
  const schema = `scale_${randomBytes(6).toString('hex')}`;
  const schemaUrl = new URL(url);
  // Connections opened with this URL look up unqualified table names in the scratch schema, while
  // admin keeps the default search path.
  schemaUrl.searchParams.set('options', `-c search_path=${schema}`);
  const outcomes: Outcome[] = [];
  try {
    // Preloading only collects the figures; the extension adds the view and the reset function
    // that measure uses.
    await admin.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
    await admin.query(`CREATE SCHEMA ${schema}`);
    console.log(
      `Scaling over processes: ${DEVICES} devices, ${SECONDS} s a run, processes ${PROCESSES.join(', ')} alternated ${ROUNDS} times`,
    );
    // Rounds are the outer loop, so a machine that grows slower or faster over time affects each
    // configuration alike instead of only the one measured last.
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of PROCESSES) {
        const outcome = await measure(url, schemaUrl.toString(), admin, count, `${round}x${count}`);
        outcomes.push(outcome);
        console.log(
          `  ${count} process(es): ${outcome.perSecond.toFixed(0)} requests/s, p50 ${outcome.p50.toFixed(1)} ms, ` +
            `p99 ${outcome.p99.toFixed(1)} ms; CPU a request: PostgreSQL ${outcome.pgCpuMs.toFixed(2)} ms, ` +
            `server ${outcome.serverCpuMs.toFixed(2)} ms`,
        );
      }
    }
    // Takes the median of each figure on its own, so the three may come from different runs.
    const summary = (count: number) => {
      const runs = outcomes.filter((o) => o.processes === count);
      return {
        perSecond: median(runs.map((o) => o.perSecond)),
        p50: median(runs.map((o) => o.p50)),
        p99: median(runs.map((o) => o.p99)),
        spread: `${Math.min(...runs.map((o) => o.perSecond)).toFixed(0)} .. ${Math.max(...runs.map((o) => o.perSecond)).toFixed(0)}`,
      };
    };
    console.log('\nmedians:');
    for (const count of PROCESSES) {
      const s = summary(count);
      console.log(
        `  ${count} process(es): ${s.perSecond.toFixed(0)} requests/s (${s.spread}), p50 ${s.p50.toFixed(1)} ms, p99 ${s.p99.toFixed(1)} ms`,
      );
    }
    // Compares the largest process count with the smallest, whatever order they were given in:
    // 4000 against 1250 requests/s is 3.20 and meets the aim. With a single count both sides are
    // the same and the ratio is 1.00.
    const [one, many] = [summary(Math.min(...PROCESSES)), summary(Math.max(...PROCESSES))];
    const ratio = many.perSecond / one.perSecond;
    console.log(
      `  ratio ${Math.max(...PROCESSES)} / ${Math.min(...PROCESSES)}: ${ratio.toFixed(2)} (aim: at least ${SCALE_AIM.toFixed(2)}, ` +
        `${ratio >= SCALE_AIM ? 'met' : 'MISSED'}); p99 ${many.p99 <= one.p99 ? 'no worse' : 'WORSE'}`,
    );
    // By default the last run is one with four processes; the table describes that run alone, not
    // the medians.
    const last = outcomes.at(-1)!;
    console.log(`\nPostgreSQL statements in the last run, per request (${last.requests} requests):`);
    console.log('   calls   plan ms   exec ms  statement');
    // Turns run totals into per-request figures: 3000 calls over 1500 requests print as 2.00.
    const row = (calls: number, plan: number, ms: number, text: string) =>
      `  ${(calls / last.requests).toFixed(2).padStart(6)} ${(plan / last.requests).toFixed(3).padStart(9)} ` +
      `${(ms / last.requests).toFixed(3).padStart(9)}  ${text}`;
    for (const s of last.statements.slice(0, 15)) {
      console.log(row(s.calls, s.plan, s.ms, s.query.replace(/\s+/g, ' ').slice(0, 100)));
    }
    // Adds up all statements of the run, including those beyond the 15 printed, so the last row
    // can exceed the sum of the rows above it.
    const sum = (pick: (s: Outcome['statements'][number]) => number) =>
      last.statements.reduce((total, s) => total + pick(s), 0);
    console.log(
      row(
        sum((s) => s.calls),
        sum((s) => s.plan),
        sum((s) => s.ms),
        'in all',
      ),
    );
  } finally {
    // The drop needs the cluster running and the connection open, hence this order. Its failure is
    // swallowed so that the connection is still closed, PostgreSQL still stopped, and an earlier
    // error still reported.
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);
    await admin.close();
    stopPostgres();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
