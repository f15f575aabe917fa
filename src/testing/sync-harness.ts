import type { AppDatabase } from '../core/database';
import { closeTestDatabase, createTestDatabase } from '../core/database/testing/test-database';
import { InMemorySecureStorage } from '../core/platform/secure-storage';
import { readAllRecords, upsertRecord } from '../core/services/record-companion';
import type { Queryable } from '../../server/src/storage/database';
import { recordFromJson, recordToJson } from '../core/services/record-json';
import { ENTITY_KINDS, type EntityKind } from '../core/services/entity-kinds';
import { FULL_RECORDS } from '../core/services/testing/record-fixtures';
import { encodeJson } from '../core/utils/json-text';
import { AccountService, type FetchLike } from '../features/sync/data/account-service';
import { SyncService } from '../features/sync/data/sync-service';

/** The error that the promise is rejected with; fails when it is fulfilled. */
export async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('Expected a failure, but the operation succeeded.');
}

export const TEST_PASSWORD = 'correct horse battery';

let accounts = 0;
/** An account id no other test of the process uses. */
export const uniqueAccountId = (prefix = 'user') => `${prefix}${process.pid}x${++accounts}@example.com`;

/** How one sync request misbehaves: never sent, or sent and processed but its reply lost. */
export type Fault = 'unsent' | 'replyLost';

/**
 * A fetch that goes to the real peer but can be told to fail chosen sync requests, and records
 * the body of every sync request sent.
 */
export class FaultyFetch {
  readonly syncBodies: Record<string, unknown>[] = [];
  private readonly faults = new Map<number, Fault>();
  /** Called after a sync request's reply has arrived, before the client reads it. */
  onReply: ((index: number) => Promise<void>) | null = null;

  /** Fails the sync request with this index (0-based, counted over the device's life). */
  failSync(index: number, fault: Fault): void {
    this.faults.set(index, fault);
  }

  /** Forgets the faults not met yet. */
  clearFaults(): void {
    this.faults.clear();
  }

  readonly fetch: FetchLike = async (url, init) => {
    if (!url.endsWith('/v1/sync')) return fetch(url, init);
    const index = this.syncBodies.length;
    this.syncBodies.push(JSON.parse(String(init.body)) as Record<string, unknown>);
    const fault = this.faults.get(index);
    if (fault === 'unsent') throw new TypeError('fetch failed');
    const response = await fetch(url, init);
    if (fault === 'replyLost') {
      await response.arrayBuffer();
      throw new DOMException('The operation was aborted due to timeout', 'TimeoutError');
    }
    await this.onReply?.(index);
    return response;
  };
}

/** One installation: its own secure storage, account client, database and sync engine. */
export class TestDevice {
  readonly network = new FaultyFetch();
  readonly storage = new InMemorySecureStorage();
  readonly account = new AccountService({ storage: this.storage, fetch: this.network.fetch });
  readonly sync: SyncService;

  private constructor(readonly db: AppDatabase) {
    this.sync = new SyncService(db, this.account);
  }

  /** A device signed in to the account, over a new database or the given one (which it then owns). */
  static async signIn(
    baseUrl: string,
    accountId: string,
    options: { register?: boolean; db?: AppDatabase } = {},
  ): Promise<TestDevice> {
    const device = new TestDevice(options.db ?? (await createTestDatabase()));
    if (options.register) await device.account.register(baseUrl, accountId, TEST_PASSWORD);
    else await device.account.login(baseUrl, accountId, TEST_PASSWORD);
    return device;
  }

  /** Inserts a row of the kind: the fixture row with the given fields changed. */
  async add(kind: EntityKind, fields: Record<string, unknown> = {}): Promise<void> {
    await upsertRecord(this.db, kind, { ...FULL_RECORDS[kind], ...fields } as never);
  }

  close(): Promise<void> {
    return closeTestDatabase(this.db);
  }
}

/** Every row of every synced table in its record JSON text, by kind, ordered by id. */
export async function syncedRows(db: AppDatabase): Promise<Record<EntityKind, string[]>> {
  const result = {} as Record<EntityKind, string[]>;
  for (const kind of ENTITY_KINDS) {
    const rows = await readAllRecords(db, kind);
    result[kind] = rows.map((row) => encodeJson(recordToJson(kind, row))).sort();
  }
  return result;
}

/** The live records the server holds for an account, in the form of `syncedRows`. */
export async function serverRows(
  database: Queryable,
  accountId: string,
): Promise<Record<EntityKind, string[]>> {
  const rows = await database.query<{ entity_type: EntityKind; payload: string }>(
    'SELECT entity_type, payload FROM sync_records WHERE account_id = $1::uuid AND NOT deleted',
    [accountId],
  );
  const result = Object.fromEntries(ENTITY_KINDS.map((kind) => [kind, [] as string[]])) as Record<
    EntityKind,
    string[]
  >;
  for (const row of rows) {
    result[row.entity_type].push(
      encodeJson(recordToJson(row.entity_type, recordFromJson(row.entity_type, JSON.parse(row.payload)))),
    );
  }
  for (const kind of ENTITY_KINDS) result[kind].sort();
  return result;
}
