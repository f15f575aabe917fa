/*
 * Covers the three ways a wait can end: an answer, the end of the process, and the time limit.
 * Each test takes a loopback port that was released a moment earlier, so its first tries find
 * nobody there, and passes an object whose exit fields it sets by hand. In the first two cases the
 * change happens inside onWaiting, so the order of events follows the reports and not separate
 * timers.
 */
import { EventEmitter } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { waitForServer } = require('./wait-for-server.cjs') as {
  waitForServer: (
    url: string,
    child: { exitCode: number | null; signalCode: string | null },
    options: { timeoutMs: number; onWaiting?: (ms: number) => void; reportEveryMs?: number },
  ) => Promise<void>;
};

class FakeChild extends EventEmitter {
  exitCode: number | null = null;
  signalCode: string | null = null;
}

/**
 * Port 0 makes the system pick an unused port. The probe is closed before the address is returned,
 * so connections are refused until a test listens there itself.
 */
async function freeAddress(): Promise<{ port: number; url: string }> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return { port, url: `http://127.0.0.1:${port}/` };
}

describe('waitForServer', () => {
  let late: Server | undefined;
  afterEach(async () => {
    // Waits for the close, so the port is released before the next test; clearing the variable
    // keeps a later test from closing the same server again.
    if (late) await new Promise((resolve) => late!.close(resolve));
    late = undefined;
  });

  it('keeps waiting without a limit, saying so, until a slow server answers', async () => {
    const { port, url } = await freeAddress();
    const reports: number[] = [];
    const waited = waitForServer(url, new FakeChild(), {
      timeoutMs: Infinity,
      reportEveryMs: 50,
      // Reports fall due every 50 ms, but the loop pauses 200 ms between tries, so the second
      // report comes after roughly 400 ms.
      onWaiting: (ms) => {
        reports.push(ms);
        // The server comes up only after the caller was told twice that it is still waited for.
        if (reports.length === 2) {
          late = createServer((_request, reply) => reply.end('ok'));
          late.listen(port, '127.0.0.1');
        }
      },
    });
    await expect(waited).resolves.toBeUndefined();
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(reports[1]).toBeGreaterThan(reports[0]);
  });

  it.each([
    ['exits with a code', (child: FakeChild) => (child.exitCode = 1), /exited \(1\)/],
    ['is killed by a signal', (child: FakeChild) => (child.signalCode = 'SIGKILL'), /exited \(SIGKILL\)/],
  ])('gives up at once when the server process %s', async (_case, end, message) => {
    const { url } = await freeAddress();
    const child = new FakeChild();
    const waited = waitForServer(url, child, {
      timeoutMs: Infinity,
      reportEveryMs: 20,
      // The next turn of the loop reads the exit fields before it fetches. With an infinite limit
      // and no server, only that check can end the wait.
      onWaiting: () => end(child),
    });
    await expect(waited).rejects.toThrow(message);
  });

  it('gives up after a finite limit', async () => {
    const { url } = await freeAddress();
    // The limit is checked once per try, at about 0, 200 and 400 ms, so the rejection comes at the
    // third try rather than at exactly 300 ms.
    await expect(waitForServer(url, new FakeChild(), { timeoutMs: 300 })).rejects.toThrow(/within 300 ms/);
  });
});
