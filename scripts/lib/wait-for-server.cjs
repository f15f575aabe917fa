// CommonJS so that both the ES module scripts and the Node tests can load it as it is.
'use strict';

/**
 * Waits until the server answers at `url`, or its process exits, or `timeoutMs` passes. Every
 * `reportEveryMs` it tells `onWaiting` how long it has waited, so a slow start is never silent.
 */
async function waitForServer(url, child, { timeoutMs, onWaiting, reportEveryMs = 10_000 }) {
  const startedAt = Date.now();
  let nextReport = startedAt + reportEveryMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the account server exited (${child.exitCode ?? child.signalCode}) before it answered at ${url}`,
      );
    }
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (reply.status < 500) return;
    } catch {
      // not listening yet
    }
    const now = Date.now();
    if (now - startedAt >= timeoutMs) {
      throw new Error(`the account server did not answer at ${url} within ${timeoutMs} ms`);
    }
    if (onWaiting && now >= nextReport) {
      onWaiting(now - startedAt);
      nextReport += reportEveryMs;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

module.exports = { waitForServer };
