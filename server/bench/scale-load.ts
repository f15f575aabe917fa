/**
 * One process of bench:scale's load (its task as JSON on stdin, its result as JSON on stdout): a closed loop per device until the time is up, each device
 * pushing a few new records following its cursor and then pulling until it holds everything. Only
 * loopback servers are addressed.
 */
import { performance } from 'node:perf_hooks';
import { recordPayload } from '../src/testing/record-payload';

export interface LoadDevice {
  token: string;
  deviceId: string;
}

export interface LoadResult {
  /** Milliseconds of each answered request. */
  latencies: number[];
  failures: number;
}

const KINDS = ['food', 'water', 'water', 'activity', 'weight'] as const;

async function main(): Promise<void> {
  let input = '';
  for await (const chunk of process.stdin) input += chunk;
  const { devices, baseUrls, seconds, offset } = JSON.parse(input) as {
    devices: LoadDevice[];
    baseUrls: string[];
    seconds: number;
    offset: number;
  };
  for (const url of baseUrls) {
    if (new URL(url).hostname !== '127.0.0.1') throw new Error(`not a loopback server: ${url}`);
  }
  const deadline = performance.now() + seconds * 1000;
  const result: LoadResult = { latencies: [], failures: 0 };
  let turn = offset;
  const sync = async (device: LoadDevice, body: object) => {
    const started = performance.now();
    const response = await fetch(`${baseUrls[turn++ % baseUrls.length]}/v1/sync`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${device.token}` },
      body: JSON.stringify(body),
    });
    const reply = (await response.json()) as { cursor: number; hasMore: boolean };
    result.latencies.push(performance.now() - started);
    if (response.status !== 200) {
      result.failures++;
      return null;
    }
    return reply;
  };
  await Promise.all(
    devices.map(async (device) => {
      let cursor = 0;
      for (let n = 0; performance.now() < deadline; n++) {
        const changes = KINDS.map((kind, i) => {
          const id = `${device.deviceId}-${n}-${i}`;
          return {
            entityType: kind,
            entityId: id,
            operation: 'upsert',
            baseVersion: 0,
            payload: recordPayload(kind, id),
          };
        });
        const pushed = await sync(device, { cursor, deviceId: device.deviceId, changes });
        if (!pushed) return;
        cursor = pushed.cursor;
        for (let more = pushed.hasMore; more && performance.now() < deadline;) {
          const pulled = await sync(device, { cursor, deviceId: device.deviceId, changes: [] });
          if (!pulled) return;
          ({ cursor, hasMore: more } = pulled);
        }
        const pulled = await sync(device, { cursor, deviceId: device.deviceId, changes: [] });
        if (!pulled) return;
        cursor = pulled.cursor;
      }
    }),
  );
  process.stdout.write(JSON.stringify(result));
}

void main();
