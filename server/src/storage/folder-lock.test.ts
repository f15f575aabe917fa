/*
 * Checks that a data folder has one holder at a time and that a killed holder does not block the
 * next. Each test gets a fresh temporary folder, and rivals run in this process, in a child
 * process or as a whole server in its own process-id namespace. Tests that need Linux tools or a
 * change of user are skipped where a probe at load time shows these do not work.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ApiClient } from '../testing/api-client';
import { startServerProcess } from '../testing/server-process';
import { FolderLock } from './folder-lock';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'norvantix-lock-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The working directory of the child processes, so that tsx and the relative require path resolve.
 */
const SERVER_DIR = path.resolve(__dirname, '../..');
// A fresh process-id namespace, as a container gives: the server is process 1 in each one.
const canUnshare = spawnSync('unshare', ['--pid', '--fork', '--mount-proc', 'true']).status === 0;

/** The server in a namespace of its own on `dataDir`. */
const startContained = () =>
  startServerProcess({ NORVANTIX_DATA_DIR: dataDir, DATABASE_URL: '' }, [
    'unshare',
    '--pid',
    '--fork',
    '--mount-proc',
    '--kill-child',
  ]);

/** SIGKILL for the server inside the namespace (not for `unshare` around it), as a crash gives. */
async function crash(child: ChildProcess): Promise<void> {
  // `child` is the `unshare` process; its first child, listed under the process id seen from out
  // here, is the server.
  const inner = readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').trim().split(' ')[0];
  // Listens before the kill so that the exit cannot be missed; the next round must not start while
  // the old process still lives.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(Number(inner), 'SIGKILL');
  await exited;
}

const isRoot = process.getuid?.() === 0;
const DROP_ROOT = ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups'];
/**
 * Also tries to read a file of the server as that user: a child that could not load the code would
 * fail for a reason other than the lock.
 */
const canDropRoot =
  isRoot &&
  spawnSync(DROP_ROOT[0]!, [...DROP_ROOT.slice(1), 'test', '-r', path.join(SERVER_DIR, 'package.json')])
    .status === 0;

/** `FolderLock.acquire` on `dataDir` in a process of its own, run through `wrapper` if given. */
function acquireInChild(wrapper: string[] = []) {
  const command = [
    ...wrapper,
    process.execPath,
    '--import',
    'tsx',
    '-e',
    `require('./src/storage/folder-lock').FolderLock.acquire(${JSON.stringify(dataDir)})`,
  ];
  // A refused acquire is an uncaught error in the child, seen here as a non-zero status with the
  // message on stderr.
  return spawnSync(command[0]!, command.slice(1), { cwd: SERVER_DIR, encoding: 'utf8' });
}

describe('the data folder lock', () => {
  (canUnshare ? it : it.skip)(
    'lets the server start again after each SIGKILL in a new process-id namespace',
    async () => {
      let account: { email: string } | undefined;
      for (let round = 0; round < 3; round++) {
        const { child, baseUrl } = await startContained();
        const api = new ApiClient(baseUrl);
        // Logging in to the account made in round 0 shows that later rounds run on the same data,
        // not on an empty folder.
        if (account) expect((await api.login(account.email, 'device-0')).status).toBe(200);
        else account = await api.newAccount('device-0');
        await crash(child);
      }
    },
    120_000,
  );

  it('refuses a second holder while the first lives, and frees the folder on release', () => {
    const first = FolderLock.acquire(dataDir);
    expect(() => FolderLock.acquire(dataDir)).toThrow(
      `The data folder ${dataDir} is in use by another server process.`,
    );
    first.release();
    // Acquiring again proves the release took effect, and releasing at once leaves nothing open
    // when the folder is removed.
    FolderLock.acquire(dataDir).release();
  });

  it('refuses a live server in another process on the same folder', async () => {
    const first = FolderLock.acquire(dataDir);
    const other = acquireInChild();
    // Released before the expectations, so that a failing one leaves no lock open.
    first.release();
    expect(other.status).not.toBe(0);
    expect(other.stderr).toContain('is in use by another server process');
  });

  // As root every file is writable, so the second holder runs as an unprivileged user there.
  (isRoot && !canDropRoot ? it.skip : it)(
    'refuses to lock through a lock file it may not write, which would take no lock',
    () => {
      const lockPath = path.join(dataDir, 'data-folder.lock');
      writeFileSync(lockPath, '');
      const first = FolderLock.acquire(dataDir);
      // Made read-only only after `first` has opened it, as its open handle keeps working while
      // new opens for writing fail.
      chmodSync(lockPath, 0o444);
      // mkdtemp makes the folder private to its owner; opened up, it lets the unprivileged child
      // reach the file, so the refusal comes from the file's own mode.
      chmodSync(dataDir, 0o777);
      const other = acquireInChild(isRoot ? DROP_ROOT : []);
      first.release();
      expect(other.stderr).toContain(`The data folder lock ${lockPath} cannot be opened for writing`);
      expect(other.status).not.toBe(0);
    },
  );
});
