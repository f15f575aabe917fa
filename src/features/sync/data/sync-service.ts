import {
  type AppDatabase,
  type SyncConflictRow,
  SyncConflictsCompanion,
  type SyncOutboxRow,
  Value,
} from '../../../core/database';
import { ApiException, FormatException } from '../../../core/errors';
import { NotificationService } from '../../../core/services/notification-service';
import {
  deleteRecord,
  readAllRecords,
  readRecord,
  recordCompanion,
  upsertRecord,
} from '../../../core/services/record-companion';
import { recordFromJson, recordToJson } from '../../../core/services/record-json';
import {
  ENTITY_KINDS,
  isEntityKind,
  PARENT_LINKS,
  type EntityKind,
  type RecordFields,
} from '../../../core/services/entity-kinds';
import { rescheduleReminders } from '../../../core/services/reschedule-reminders';
import { SyncSettingKeys } from '../../../core/services/sync-settings';
import { IdFactory } from '../../../core/utils/id-factory';
import { utcIsoText } from '../../../core/utils/iso-date-time';
import { encodeJson, isJsonObject, type JsonObject, type JsonValue } from '../../../core/utils/json-text';
import { parseStrictInt } from '../../../core/utils/number-parse';
import type { AccountService } from './account-service';
import {
  describeReplyValue,
  objectList,
  optionalBoolean,
  optionalText,
  requireInteger,
  requireText,
  type ReplyObject,
} from './reply-fields';
import { SyncDatabaseExtension as Sync } from './sync-database-extension';

/**
 * Caps the outbox entries of one run. Changes go out with the first request only, so with 300
 * queued entries 250 are sent and 50 wait for the next run.
 */
const BATCH_SIZE = 250;
/**
 * Bounds the paging loop when the server keeps reporting more. The cursor is saved after each
 * page, so a later run carries on from there.
 */
const MAX_REQUESTS = 20;

/** A record's key, kind and id, as the sync bookkeeping names it, and the way back. */
const keyOf = (kind: string, id: string) => `${kind}|${id}`;
const splitKey = (key: string): [string, string] => {
  const bar = key.indexOf('|');
  return [key.slice(0, bar), key.slice(bar + 1)];
};

const {
  boundAccount: KEY_BOUND_ACCOUNT,
  seededAccount: KEY_SEEDED_ACCOUNT,
  cursor: KEY_CURSOR,
  deviceId: KEY_DEVICE_ID,
  lastSuccess: KEY_LAST_SUCCESS,
  orphanedParents: KEY_ORPHANED_PARENTS,
  refusedChanges: KEY_REFUSED,
} = SyncSettingKeys;

const CHILD_KINDS: ReadonlySet<string> = new Set(PARENT_LINKS.map((link) => link.child));

/** A completion deleted for want of its parent, and the parent's key. */
interface Orphan {
  key: string;
  parent: string;
}

/**
 * Deletes the completions whose goal or routine this device does not hold: of the given ones
 * (just written), or of all when none are given. Answers the deleted ones.
 */
async function dropOrphans(db: AppDatabase, children?: [EntityKind, string][]): Promise<Orphan[]> {
  const dropped: Orphan[] = [];
  for (const link of PARENT_LINKS) {
    const ids = children?.filter(([k]) => k === link.child).map(([, id]) => id);
    if (ids?.length === 0) continue;
    const orphan = `${link.column} NOT IN (SELECT id FROM ${link.parentTable})`;
    const where = ids === undefined ? orphan : `id IN (SELECT value FROM json_each(?)) AND ${orphan}`;
    const variables = ids === undefined ? [] : [JSON.stringify(ids)];
    const rows = await db
      .customSelect(`SELECT id, ${link.column} AS parent FROM ${link.childTable} WHERE ${where}`, {
        variables,
      })
      .get();
    if (rows.length === 0) continue;
    await db.customStatement(`DELETE FROM ${link.childTable} WHERE ${where}`, variables);
    for (const row of rows) {
      dropped.push({
        key: keyOf(link.child, String(row.id)),
        parent: keyOf(link.parent, String(row.parent)),
      });
    }
  }
  return dropped;
}

/** Runs remote writes with the outbox triggers suppressed, so they queue nothing to send back. */
async function whileSuppressed<T>(tx: AppDatabase, write: () => Promise<T>): Promise<T> {
  await Sync.setSyncSuppressed(tx, true);
  const result = await write();
  await Sync.setSyncSuppressed(tx, false);
  return result;
}

/** The kinds the per-account seed queues whole after the profile, in entity-kind order. */
const SEED_KINDS = ENTITY_KINDS.filter((kind) => kind !== 'profile');

/** The counts of one successful sync run, and the changes the server refused that wait on this device. */
export class SyncResult {
  constructor(
    readonly pushed: number,
    readonly pulled: number,
    readonly conflicts: number,
    /** Each refused change still waiting: its kind, id and the server's reason. */
    readonly refused: readonly string[] = [],
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SyncResult &&
      other.pushed === this.pushed &&
      other.pulled === this.pulled &&
      other.conflicts === this.conflicts &&
      other.refused.length === this.refused.length &&
      other.refused.every((text, n) => text === this.refused[n])
    );
  }

  toString(): string {
    const refused = this.refused.length === 0 ? '' : `, refused: ${this.refused.length}`;
    return `SyncResult(pushed: ${this.pushed}, pulled: ${this.pulled}, conflicts: ${this.conflicts}${refused})`;
  }
}

/** An outbox entry the server refused, as it was when refused. */
interface RefusedChange {
  entityType: string;
  entityId: string;
  queuedAt: number;
  error: string;
}

/** What the first request sends: the outbox batch, its change entries, and each entry by key. */
interface Outgoing {
  batch: SyncOutboxRow[];
  changes: JsonObject[];
  sent: Map<string, SyncOutboxRow>;
}

/** The lists of one reply, all read before anything of it is written. */
interface Page {
  accepted: ReplyObject[];
  conflicted: ReplyObject[];
  records: ReplyObject[];
}

/** The counts of a run so far. */
interface Tally {
  pushed: number;
  pulled: number;
  conflicts: number;
}

function readPage(reply: ReplyObject): Page {
  return {
    accepted: objectList(reply, 'accepted'),
    conflicted: objectList(reply, 'conflicts'),
    records: objectList(reply, 'records'),
  };
}

/** The cursor a reply moves to, or null when it names none. */
function replyCursor(reply: ReplyObject): number | null {
  return reply.cursor === undefined || reply.cursor === null ? null : requireInteger(reply, 'cursor');
}

/**
 * The position of the one change a 400 refused: its "change", or, from a server that does not
 * send one yet, the number its text begins with ("Change 3 ..." is the third).
 */
function refusedIndex(reply: ReplyObject, message: string): number | null {
  const named = reply.change;
  if (named !== undefined)
    return Number.isSafeInteger(named) && (named as number) >= 0 ? (named as number) : null;
  const counted = /^Change ([1-9]\d{0,5}) /.exec(message);
  return counted ? Number(counted[1]) - 1 : null;
}

/** What runs on one database: a chain of operations, and the sync waiting or running in it. */
interface Lane {
  tail: Promise<void>;
  sync: Promise<SyncResult> | null;
}

/**
 * Per database, whichever service object is asked: syncs and resolutions both write remote data
 * with the outbox triggers suppressed, so they run one after the other, never interleaved.
 */
const lanes = new WeakMap<AppDatabase, Lane>();

function laneOf(db: AppDatabase): Lane {
  let lane = lanes.get(db);
  if (!lane) lanes.set(db, (lane = { tail: Promise.resolve(), sync: null }));
  return lane;
}

/** One two-way synchronisation of an account's database with the account server, and conflict resolution. */
export class SyncService {
  constructor(
    private readonly db: AppDatabase,
    private readonly account: AccountService,
  ) {}

  /**
   * One sync run. While another sync of this database waits or runs, the caller gets that run's
   * outcome; a resolution in progress is waited for.
   */
  syncNow(): Promise<SyncResult> {
    const lane = laneOf(this.db);
    if (lane.sync) return lane.sync;
    const run = this._exclusive(() => this._syncNow());
    lane.sync = run;
    const clear = () => {
      if (lane.sync === run) lane.sync = null;
    };
    run.then(clear, clear);
    return run;
  }

  /** Runs the work after every sync and resolution of this database asked for before it. */
  private _exclusive<T>(work: () => Promise<T>): Promise<T> {
    const lane = laneOf(this.db);
    const result = lane.tail.then(work);
    lane.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** One run in its phases: seed, collect the outbox batch, exchange pages, reschedule. */
  private async _syncNow(): Promise<SyncResult> {
    await Sync.ensureSyncInfrastructure(this.db);
    await this._seed();
    await this._refetchReturnedParents();
    const outgoing = await this._collectOutgoing();
    const result = await this._exchange(outgoing);
    await rescheduleReminders(this.db);
    await this.db.writeSetting(KEY_LAST_SUCCESS, utcIsoText(new Date()));
    return result;
  }

  /** Binds the database to the signed-in account, queues its rows once, and queues orphans' deletion. */
  private async _seed(): Promise<void> {
    const account = await this.account.currentAccount();
    if (account == null) throw new ApiException('Sign in before syncing.', 401);
    await this._prepareAccount(account.accountId);
    // Earlier versions could store a completion without its goal or routine; its deletion is
    // queued like any other, so the server and the other devices drop it too.
    await dropOrphans(this.db);
  }

  /**
   * The oldest outbox entries, at most one batch, with the change entries sent for them. Entries
   * the server refused are left out until they change again.
   */
  private async _collectOutgoing(): Promise<Outgoing> {
    const db = this.db;
    const refused = await this._refusedChanges();
    const isRefused = (entry: SyncOutboxRow) =>
      refused.some((r) => r.entityType === entry.entityType && r.entityId === entry.entityId);
    const batch = (
      await db
        .select(db.syncOutbox)
        .orderBy((t) => [t.queuedAtEpochMs.asc()])
        .limit(BATCH_SIZE + refused.length)
        .get()
    )
      .filter((entry) => !isRefused(entry))
      .slice(0, BATCH_SIZE);
    const sent = new Map<string, SyncOutboxRow>();
    const changes: JsonObject[] = [];
    for (const entry of batch) {
      changes.push(await this._changeEntry(entry));
      sent.set(keyOf(entry.entityType, entry.entityId), entry);
    }
    return { batch, changes, sent };
  }

  /**
   * The entries set aside after a refusal that are still waiting as they were refused; an entry
   * queued again since (the record changed) is sent again, and one that left the outbox is gone.
   */
  private async _refusedChanges(): Promise<RefusedChange[]> {
    const db = this.db;
    const text = await db.readSetting(KEY_REFUSED);
    if (!text) return [];
    const stored = JSON.parse(text) as RefusedChange[];
    const waiting: RefusedChange[] = [];
    for (const change of stored) {
      const entry = await db
        .select(db.syncOutbox)
        .where((t) => t.entityType.eq(change.entityType).and(t.entityId.eq(change.entityId)))
        .getSingleOrNull();
      if (entry?.queuedAtEpochMs === change.queuedAt) waiting.push(change);
    }
    if (waiting.length !== stored.length) await db.writeSetting(KEY_REFUSED, JSON.stringify(waiting));
    return waiting;
  }

  /** Keeps the refused entry in the outbox, marked with the server's text, and out of later batches. */
  private async _setAside(outgoing: Outgoing, index: number, message: string): Promise<void> {
    const [entry] = outgoing.batch.splice(index, 1);
    outgoing.changes.splice(index, 1);
    outgoing.sent.delete(keyOf(entry!.entityType, entry!.entityId));
    await Sync.markOutboxFailure(this.db, entry!, message);
    const refused = await this._refusedChanges();
    refused.push({
      entityType: entry!.entityType,
      entityId: entry!.entityId,
      queuedAt: entry!.queuedAtEpochMs,
      error: message,
    });
    await this.db.writeSetting(KEY_REFUSED, JSON.stringify(refused));
  }

  /**
   * Sends the batch with the first request and pulls pages until the server has no more or the
   * run has made its most requests; the first reply's verdicts on the batch are settled first. A
   * change the server refuses by its position is set aside, and the rest is sent again.
   */
  private async _exchange(outgoing: Outgoing): Promise<SyncResult> {
    let cursor = parseStrictInt((await this.db.readSetting(KEY_CURSOR)) ?? '0') ?? 0;
    const deviceId = await this._deviceId();
    const tally = { pushed: 0, pulled: 0, conflicts: 0 };
    let more = true;
    let sending = true;
    for (let requests = 0; more && requests < MAX_REQUESTS; requests++) {
      const changes = sending ? outgoing.changes : [];
      const answer = await this._post(outgoing.batch, { cursor, deviceId, changes });
      if ('refused' in answer) {
        await this._setAside(outgoing, answer.refused, answer.message);
        continue;
      }
      const { reply } = answer;
      const page = readPage(reply);
      const skipped = sending ? await this._settle(page, outgoing.sent, tally) : new Set<string>();
      sending = false;
      tally.pulled += await this._applyPage(page.records, skipped, reply);
      cursor = replyCursor(reply) ?? cursor;
      more = optionalBoolean(reply, 'hasMore') ?? false;
    }
    const refused = await this._refusedChanges();
    return new SyncResult(
      tally.pushed,
      tally.pulled,
      tally.conflicts,
      refused.map((r) => `${r.entityType} ${r.entityId}: ${r.error}`),
    );
  }

  /**
   * One request. A refusal of one change of it (400 naming the change's position) is answered as
   * such; any other refusal marks the whole batch failed and throws the server's message.
   */
  private async _post(
    batch: SyncOutboxRow[],
    body: JsonObject,
  ): Promise<{ reply: ReplyObject } | { refused: number; message: string }> {
    const reply = await this.account.authorizedPost(body);
    const decoded = this._decode(reply.body);
    if (reply.status >= 200 && reply.status <= 299) return { reply: decoded };
    const message = optionalText(decoded, 'error') ?? 'Sync request failed.';
    const index = reply.status === 400 ? refusedIndex(decoded, message) : null;
    if (index !== null && index < (body.changes as JsonValue[]).length) return { refused: index, message };
    for (const entry of batch) await Sync.markOutboxFailure(this.db, entry, message);
    throw new ApiException(message, reply.status);
  }

  /**
   * Stores the conflicts and the accepted versions of the sent entries in one transaction,
   * dropping each from the outbox unless it changed meanwhile. Returns the conflicted keys, which
   * the page's records must not overwrite.
   */
  private async _settle(page: Page, sent: Map<string, SyncOutboxRow>, tally: Tally): Promise<Set<string>> {
    const skipped = new Set<string>();
    if (page.conflicted.length === 0 && page.accepted.length === 0) return skipped;
    await this.db.transaction(async (tx) => {
      for (const item of page.conflicted) {
        await this._recordConflict(tx, item);
        const key = keyOf(requireText(item, 'entityType'), requireText(item, 'entityId'));
        skipped.add(key);
        const entry = sent.get(key);
        if (entry) await Sync.removeOutboxIfUnchanged(tx, entry);
        tally.conflicts++;
      }
      for (const item of page.accepted) {
        const kind = requireText(item, 'entityType');
        const id = requireText(item, 'entityId');
        await Sync.saveSyncEntityState(tx, kind, id, requireInteger(item, 'serverVersion'));
        const entry = sent.get(keyOf(kind, id));
        if (entry) await Sync.removeOutboxIfUnchanged(tx, entry);
        tally.pushed++;
      }
    });
    return skipped;
  }

  /**
   * Writes a page of remote records, and the page's cursor, in one transaction: the page is
   * stored whole or not at all. Foreign keys are checked at the commit, so a completion may come
   * before its goal or routine in the page. One whose parent this device does not hold (its
   * deletion is waiting to be sent, or in conflict) is left out and not counted as held: no
   * version is stored for it, and its parent is remembered, so that everything is pulled again
   * once the parent is back (see `_refetchReturnedParents`). Answers the rows written.
   */
  private async _applyPage(
    records: ReplyObject[],
    skipped: Set<string>,
    reply: ReplyObject,
  ): Promise<number> {
    return this._remoteTransaction(async (tx) => {
      const written: [EntityKind, string, number][] = [];
      const children: [EntityKind, string][] = [];
      const awaiting = await this._openConflictVersions(tx);
      const dropped = await whileSuppressed(tx, async () => {
        for (const record of records) {
          const kind = requireText(record, 'entityType');
          const id = requireText(record, 'entityId');
          const version = requireInteger(record, 'serverVersion');
          const key = keyOf(kind, id);
          if (skipped.has(key) || (await Sync.hasPendingSync(tx, kind, id))) continue;
          // The user is deciding on this version, or a later one, in an open conflict.
          if ((awaiting.get(key) ?? -1) >= version) continue;
          await this._applyRemote(record, tx);
          written.push([kind as EntityKind, id, version]);
          if (CHILD_KINDS.has(kind) && record.deleted !== true) children.push([kind as EntityKind, id]);
        }
        return dropOrphans(tx, children);
      });
      const left = new Set(dropped.map((orphan) => orphan.key));
      for (const [kind, id, version] of written) {
        if (!left.has(keyOf(kind, id))) await Sync.saveSyncEntityState(tx, kind, id, version);
      }
      await this._rememberOrphanedParents(tx, dropped);
      const cursor = replyCursor(reply);
      if (cursor !== null) await tx.writeSetting(KEY_CURSOR, String(cursor));
      return written.length - left.size;
    });
  }

  /** The highest server version of each record with an open conflict, by key. */
  private async _openConflictVersions(db: AppDatabase): Promise<Map<string, number>> {
    const rows = await db
      .customSelect(
        'SELECT entity_type, entity_id, MAX(remote_version) AS version FROM sync_conflicts ' +
          'WHERE resolved = 0 GROUP BY entity_type, entity_id',
      )
      .get();
    return new Map(
      rows.map((row) => [keyOf(String(row.entity_type), String(row.entity_id)), Number(row.version)]),
    );
  }

  /** Adds the parents of completions left out to the remembered ones. */
  private async _rememberOrphanedParents(db: AppDatabase, dropped: Orphan[]): Promise<void> {
    if (dropped.length === 0) return;
    const parents = new Set(await this._orphanedParents(db));
    for (const orphan of dropped) parents.add(orphan.parent);
    await db.writeSetting(KEY_ORPHANED_PARENTS, JSON.stringify([...parents]));
  }

  private async _orphanedParents(db: AppDatabase): Promise<string[]> {
    const text = await db.readSetting(KEY_ORPHANED_PARENTS);
    const list: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : [];
  }

  /**
   * When a goal or routine whose completions a page left out is back on this device, by whatever
   * road (a later pull, an undo, a re-creation, a resolution), the server's records are read again
   * from the start: the cursor has moved past those completions. One still absent is forgotten
   * once its deletion is settled (neither waiting to be sent nor in an open conflict): the server
   * then holds its completions as deleted too.
   */
  private async _refetchReturnedParents(): Promise<void> {
    const db = this.db;
    const parents = await this._orphanedParents(db);
    if (parents.length === 0) return;
    const awaiting = await this._openConflictVersions(db);
    const waiting: string[] = [];
    let returned = false;
    for (const key of parents) {
      const [kind, id] = splitKey(key);
      if ((await this._serialize(kind, id)) !== null) returned = true;
      else if (awaiting.has(key) || (await Sync.hasPendingSync(db, kind, id))) waiting.push(key);
    }
    if (waiting.length === parents.length) return;
    await db.transaction(async (tx) => {
      if (returned) await tx.writeSetting(KEY_CURSOR, '0');
      await tx.writeSetting(KEY_ORPHANED_PARENTS, JSON.stringify(waiting));
    });
  }

  /**
   * One transaction that writes remote data, its foreign keys checked at the commit. Should it
   * fail, the outbox triggers' suppression is switched off again: the rollback undid the switch,
   * this keeps it off should the rollback not have happened.
   */
  private async _remoteTransaction<T>(work: (tx: AppDatabase) => Promise<T>): Promise<T> {
    try {
      return await this.db.transaction(async (tx) => {
        await tx.customStatement('PRAGMA defer_foreign_keys = ON');
        return work(tx);
      });
    } catch (error) {
      await Sync.setSyncSuppressed(this.db, false);
      throw error;
    }
  }

  /** Keeps the device's record: it overwrites the server's at the next sync, based on the server's version. */
  keepLocal(conflict: SyncConflictRow): Promise<void> {
    return this._exclusive(() => this._keepLocal(conflict));
  }

  /** Takes the server's record (or its deletion) and drops the pending local change. */
  useRemote(conflict: SyncConflictRow): Promise<void> {
    return this._exclusive(() => this._useRemote(conflict));
  }

  private async _keepLocal(conflict: SyncConflictRow): Promise<void> {
    const db = this.db;
    const newest = await this._newestServerVersion(conflict);
    await Sync.saveSyncEntityState(db, conflict.entityType, conflict.entityId, newest.version);
    const local = await this._serialize(conflict.entityType, conflict.entityId);
    await Sync.queueSync(db, conflict.entityType, conflict.entityId, local ? 'upsert' : 'delete');
    await Sync.resolveConflict(db, conflict.id);
  }

  private async _useRemote(conflict: SyncConflictRow): Promise<void> {
    const db = this.db;
    const newest = await this._newestServerVersion(conflict);
    if (newest.stored === null) {
      // A pull after every conflict of the record stored its version: what the device holds
      // (that version, or a change made on top of it) is the server's side or newer.
      await Sync.resolveConflict(db, conflict.id);
      return;
    }
    const remote = newest.stored;
    const kind = conflict.entityType;
    const id = conflict.entityId;
    if (!remote.remoteDeleted && remote.remoteJson == null) {
      // An earlier server answered without its record: the local one is sent again on its old
      // base, so that the server answers with what it holds now.
      const local = await this._serialize(kind, id);
      await Sync.queueSync(db, kind, id, local ? 'upsert' : 'delete');
      await Sync.resolveConflict(db, conflict.id);
      return;
    }
    await this._remoteTransaction(async (tx) => {
      const record = {
        entityType: remote.entityType,
        entityId: remote.entityId,
        deleted: remote.remoteDeleted,
        serverVersion: remote.remoteVersion,
        payload: remote.remoteJson == null ? null : this._parseStored(remote.remoteJson),
      };
      const dropped = await whileSuppressed(tx, async () => {
        await this._applyRemote(record, tx);
        return CHILD_KINDS.has(kind) && !record.deleted ? dropOrphans(tx, [[kind as EntityKind, id]]) : [];
      });
      await tx
        .delete(tx.syncOutbox)
        .where((t) => t.entityType.eq(kind).and(t.entityId.eq(id)))
        .go();
      // A completion whose parent is not here is not held: it comes again once the parent is back.
      if (dropped.length === 0) await Sync.saveSyncEntityState(tx, kind, id, remote.remoteVersion);
      await this._rememberOrphanedParents(tx, dropped);
      await Sync.resolveConflict(tx, conflict.id);
    });
  }

  /**
   * The server version the device learned last for the conflict's record: the one stored by the
   * latest pull or push, or the one a conflict reported after it. What the server reported most
   * recently holds, even when an older number is larger (a version the server no longer has, from
   * an earlier server or an old file). `stored` is the conflict row reporting it, or null when the
   * stored version is the latest.
   */
  private async _newestServerVersion(
    conflict: SyncConflictRow,
  ): Promise<{ version: number; stored: SyncConflictRow | null }> {
    const db = this.db;
    const [state, others] = await Promise.all([
      Sync.syncEntityState(db, conflict.entityType, conflict.entityId),
      db
        .select(db.syncConflicts)
        .where((t) => t.entityType.eq(conflict.entityType).and(t.entityId.eq(conflict.entityId)))
        .get(),
    ]);
    const later = (a: SyncConflictRow, b: SyncConflictRow) =>
      a.createdAtEpochMs !== b.createdAtEpochMs
        ? a.createdAtEpochMs > b.createdAtEpochMs
        : a.remoteVersion > b.remoteVersion;
    let stored = conflict;
    for (const other of others) if (later(other, stored)) stored = other;
    const takenAt = state?.syncedAtEpochMs ?? null;
    const taken = state?.serverVersion ?? 0;
    const stateIsLater =
      state !== null &&
      takenAt !== null &&
      (takenAt > stored.createdAtEpochMs ||
        (takenAt === stored.createdAtEpochMs && taken > stored.remoteVersion));
    return stateIsLater ? { version: taken, stored: null } : { version: stored.remoteVersion, stored };
  }

  private async _prepareAccount(accountId: string): Promise<void> {
    const db = this.db;
    const bound = await db.readSetting(KEY_BOUND_ACCOUNT);
    if (bound != null && bound !== accountId) {
      throw new ApiException(
        'This local dataset is already linked to another cloud account. Export your data before changing account ownership.',
      );
    }
    if (bound == null) {
      await db.writeSetting(KEY_BOUND_ACCOUNT, accountId);
      await db.writeSetting(KEY_CURSOR, '0');
    }
    if ((await db.readSetting(KEY_SEEDED_ACCOUNT)) !== accountId) {
      // All or nothing: a failed seed leaves no part of it queued and is made again next run.
      await db.transaction(async (tx) => {
        await this._seedLocalSnapshot(tx);
        await tx.writeSetting(KEY_SEEDED_ACCOUNT, accountId);
      });
    }
  }

  /** Queues every local row of the synced tables once. */
  private async _seedLocalSnapshot(db: AppDatabase): Promise<void> {
    const pairs: [EntityKind, string][] = [];
    // Every profile row: devices that each set one up before their first sync all hold all of them.
    const profile = await db.getProfile();
    if (profile) pairs.push(['profile', profile.id]);
    for (const row of await readAllRecords(db, 'profile')) {
      if (row.id !== profile?.id) pairs.push(['profile', row.id]);
    }
    for (const kind of SEED_KINDS) {
      for (const row of await readAllRecords(db, kind)) pairs.push([kind, row.id]);
    }
    for (const [kind, id] of pairs) await Sync.queueSync(db, kind, id, 'upsert');
  }

  private async _deviceId(): Promise<string> {
    const stored = await this.db.readSetting(KEY_DEVICE_ID);
    if (stored != null && stored !== '') return stored;
    const id = IdFactory.uuidV4();
    // Stored before it is returned, so later runs identify themselves with the same id.
    await this.db.writeSetting(KEY_DEVICE_ID, id);
    return id;
  }

  /** The change entry of an outbox entry; a record that no longer exists is sent as a delete. */
  private async _changeEntry(entry: SyncOutboxRow): Promise<JsonObject> {
    const state = await Sync.syncEntityState(this.db, entry.entityType, entry.entityId);
    const payload =
      entry.operation === 'delete' ? null : await this._serialize(entry.entityType, entry.entityId);
    // A record without saved state goes out with base version 0. An upsert whose row has since
    // been removed has a null payload and is turned into a delete.
    return {
      entityType: entry.entityType,
      entityId: entry.entityId,
      operation: payload === null ? 'delete' : entry.operation,
      baseVersion: state?.serverVersion ?? 0,
      payload,
    };
  }

  private async _recordConflict(db: AppDatabase, item: ReplyObject): Promise<void> {
    const kind = requireText(item, 'entityType');
    const id = requireText(item, 'entityId');
    const remoteVersion = requireInteger(item, 'serverVersion');
    const deleted = optionalBoolean(item, 'deleted') ?? false;
    const payload = item.payload;
    const local = await this._serialize(kind, id, db);
    await Sync.addSyncConflict(
      db,
      new SyncConflictsCompanion({
        id: new Value(IdFactory.uuidV4()),
        entityType: new Value(kind),
        entityId: new Value(id),
        localJson: new Value<string | null>(local ? encodeJson(local) : null),
        remoteJson: new Value<string | null>(payload == null ? null : encodeJson(payload as JsonValue)),
        remoteDeleted: new Value(deleted),
        remoteVersion: new Value(remoteVersion),
        createdAtEpochMs: new Value(Date.now()),
        resolved: new Value(false),
      }),
    );
  }

  /** The record JSON form of the local row, or null when the kind is unknown or the row is gone. */
  private async _serialize(
    entityType: string,
    entityId: string,
    db: AppDatabase = this.db,
  ): Promise<JsonObject | null> {
    if (!isEntityKind(entityType)) return null;
    const row = await readRecord(db, entityType, entityId);
    return row ? recordToJson(entityType, row) : null;
  }

  /** Writes or deletes the local row of a remote record; the callers have suppression on. */
  private async _applyRemote(remote: ReplyObject, db: AppDatabase = this.db): Promise<void> {
    const kind = requireText(remote, 'entityType');
    const id = requireText(remote, 'entityId');
    const deleted = optionalBoolean(remote, 'deleted') ?? false;
    const payload = remote.payload;
    if (!deleted && !isJsonObject(payload)) {
      throw new TypeError(
        `The payload of ${kind} ${id} must be an object, not ${describeReplyValue(payload)}.`,
      );
    }
    // Read before anything changes, so a bad payload leaves the reminder's notifications alone.
    const fields = !deleted && isEntityKind(kind) ? recordFromJson(kind, payload) : null;

    if (kind === 'reminder' && (deleted || (fields as { enabled?: boolean } | null)?.enabled === false)) {
      const stored = await db.getReminder(id);
      if (stored) await NotificationService.instance.cancelReminder(stored);
    }
    if (deleted) {
      await this._deleteLocal(kind, id, db);
      return;
    }
    if (fields === null || !isEntityKind(kind)) return;
    if (kind === 'profile') {
      await db.upsertProfile(recordCompanion('profile', fields as RecordFields<'profile'>));
    } else {
      await upsertRecord(db, kind, fields);
    }
  }

  private async _deleteLocal(entityType: string, entityId: string, db: AppDatabase = this.db): Promise<void> {
    if (!isEntityKind(entityType)) return;
    await deleteRecord(db, entityType, entityId);
  }

  /** The reply object; a reply that is not a JSON object reads as the fixed error object. */
  private _decode(text: string): ReplyObject {
    try {
      // Text such as an HTML error page throws here, and a bare number parses but is no object.
      // Both end in the fixed reply, so a 502 with an HTML body reports "Unexpected sync
      // response."
      const decoded: unknown = JSON.parse(text);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // falls through to the fixed reply below
    }
    return { error: 'Unexpected sync response.' };
  }

  /** A stored remote text; it was written by this engine, so anything else is a format error. */
  private _parseStored(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new FormatException(`The stored server record is not valid JSON: ${(error as Error).message}`);
    }
  }
}
