import {
  type AppDatabase,
  type Stream,
  type SyncConflictRow,
  SyncConflictsCompanion,
  type SyncEntityStateRow,
  SyncEntityStatesCompanion,
  SyncOutboxCompanion,
  type SyncOutboxRow,
  Value,
} from '../../../core/database';
import { ENTITY_KIND_TABLES } from '../../../core/services/entity-kinds';
import { setSyncSuppressed, SyncSettingKeys } from '../../../core/services/sync-settings';

export type OutboxOperation = 'upsert' | 'delete';

const MAX_ERROR_LENGTH = 500;

/** The current time in milliseconds, as SQLite gives it. */
const SQL_NOW_MS = "CAST(ROUND((julianday('now') - 2440587.5) * 86400000) AS INTEGER)";

/**
 * Queues one outbox entry, replacing the entry of the same record. A re-queue always takes a
 * queued time later than the one it replaces, even within the same millisecond, so that a run
 * removing the entry it sent can tell a newer change of the record apart and keep it.
 */
function outboxUpsert(kind: string, id: string, operation: string, queuedAt: string): string {
  return (
    'INSERT INTO sync_outbox (entity_type, entity_id, operation, queued_at_epoch_ms, attempt_count, last_error) ' +
    `VALUES (${kind}, ${id}, ${operation}, ${queuedAt}, 0, NULL) ` +
    'ON CONFLICT(entity_type, entity_id) DO UPDATE SET operation = excluded.operation, ' +
    'queued_at_epoch_ms = MAX(excluded.queued_at_epoch_ms, sync_outbox.queued_at_epoch_ms + 1), ' +
    'attempt_count = 0, last_error = NULL'
  );
}

const TRIGGER_CONDITION = `WHEN COALESCE((SELECT CAST(value AS INTEGER) FROM app_settings WHERE key = '${SyncSettingKeys.suppress}'), 0) = 0`;

const TRIGGER_EVENTS = [
  { suffix: 'insert', event: 'INSERT', row: 'NEW', operation: 'upsert' },
  { suffix: 'update', event: 'UPDATE', row: 'NEW', operation: 'upsert' },
  { suffix: 'delete', event: 'DELETE', row: 'OLD', operation: 'delete' },
] as const;

/** The 33 trigger statements, three per synced table in entity-kind order. */
export const OUTBOX_TRIGGER_STATEMENTS: readonly string[] = Object.entries(ENTITY_KIND_TABLES).flatMap(
  ([kind, table]) =>
    TRIGGER_EVENTS.map(
      ({ suffix, event, row, operation }) =>
        `CREATE TRIGGER IF NOT EXISTS sync_${table}_${suffix} AFTER ${event} ON ${table} ` +
        `${TRIGGER_CONDITION} BEGIN ` +
        `${outboxUpsert(`'${kind}'`, `${row}.id`, `'${operation}'`, SQL_NOW_MS)}; END`,
    ),
);

const INFRASTRUCTURE_STATEMENTS = [
  'CREATE INDEX IF NOT EXISTS idx_sync_outbox_queue ON sync_outbox(queued_at_epoch_ms)',
  'CREATE INDEX IF NOT EXISTS idx_sync_conflict_open ON sync_conflicts(resolved, created_at_epoch_ms)',
  ...OUTBOX_TRIGGER_STATEMENTS,
];

/** Each statement with the name of the index or trigger it creates. */
const INFRASTRUCTURE = INFRASTRUCTURE_STATEMENTS.map((sql) => ({
  sql,
  name: /^CREATE (?:INDEX|TRIGGER) IF NOT EXISTS (\w+)/.exec(sql)![1],
}));

const PRESENT_INFRASTRUCTURE =
  "SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger') AND name IN (" +
  INFRASTRUCTURE.map(() => '?').join(', ') +
  ')';

/** The sync bookkeeping of one account's database: outbox, entity versions, conflicts, suppression. */
export class SyncDatabaseExtension {
  /**
   * Creates the sync indexes and the outbox triggers where they are missing. One read finds them
   * all in place; what is missing is created in one transaction, so the file is written once (each
   * statement alone was a transaction and a file sync of its own, over a second in the browser).
   */
  static async ensureSyncInfrastructure(db: AppDatabase): Promise<void> {
    const rows = await db
      .customSelect(PRESENT_INFRASTRUCTURE, { variables: INFRASTRUCTURE.map(({ name }) => name) })
      .get();
    const present = new Set(rows.map((row) => row.name));
    const missing = INFRASTRUCTURE.filter(({ name }) => !present.has(name));
    if (missing.length === 0) return;
    await db.transaction(async (tx) => {
      for (const { sql } of missing) await tx.customStatement(sql);
    });
  }

  static async queueSync(
    db: AppDatabase,
    entityType: string,
    entityId: string,
    operation: OutboxOperation,
  ): Promise<void> {
    await db.customStatement(outboxUpsert('?', '?', '?', '?'), [entityType, entityId, operation, Date.now()]);
    db.notifyUpdates([{ table: 'sync_outbox', kind: 'insert' }]);
  }

  /** Records a failed push on the entry; the attempt count is the one read with the entry, plus 1. */
  static async markOutboxFailure(db: AppDatabase, entry: SyncOutboxRow, error: string): Promise<void> {
    const lastError = error.length > MAX_ERROR_LENGTH ? error.slice(0, MAX_ERROR_LENGTH) : error;
    await db
      .update(db.syncOutbox)
      .where((t) => t.entityType.eq(entry.entityType).and(t.entityId.eq(entry.entityId)))
      .write(
        new SyncOutboxCompanion({
          attemptCount: new Value(entry.attemptCount + 1),
          lastError: new Value(lastError),
        }),
      );
  }

  /** Deletes the entry only while it still carries the queued time it was read with. */
  static async removeOutboxIfUnchanged(db: AppDatabase, entry: SyncOutboxRow): Promise<void> {
    await db
      .delete(db.syncOutbox)
      .where((t) =>
        t.entityType
          .eq(entry.entityType)
          .and(t.entityId.eq(entry.entityId))
          .and(t.queuedAtEpochMs.eq(entry.queuedAtEpochMs)),
      )
      .go();
  }

  static async hasPendingSync(db: AppDatabase, entityType: string, entityId: string): Promise<boolean> {
    const row = await db
      .select(db.syncOutbox)
      .where((t) => t.entityType.eq(entityType).and(t.entityId.eq(entityId)))
      .limit(1)
      .getSingleOrNull();
    return row !== null;
  }

  static setSyncSuppressed(db: AppDatabase, suppressed: boolean): Promise<void> {
    return setSyncSuppressed(db, suppressed);
  }

  static syncEntityState(
    db: AppDatabase,
    entityType: string,
    entityId: string,
  ): Promise<SyncEntityStateRow | null> {
    return db
      .select(db.syncEntityStates)
      .where((t) => t.entityType.eq(entityType).and(t.entityId.eq(entityId)))
      .limit(1)
      .getSingleOrNull();
  }

  static async saveSyncEntityState(
    db: AppDatabase,
    entityType: string,
    entityId: string,
    serverVersion: number,
  ): Promise<void> {
    await db.into(db.syncEntityStates).insertOnConflictUpdate(
      new SyncEntityStatesCompanion({
        entityType: new Value(entityType),
        entityId: new Value(entityId),
        serverVersion: new Value(serverVersion),
        syncedAtEpochMs: new Value(Date.now()),
      }),
    );
  }

  static async addSyncConflict(db: AppDatabase, conflict: SyncConflictsCompanion): Promise<void> {
    await db.into(db.syncConflicts).insertOnConflictUpdate(conflict);
  }

  static async resolveConflict(db: AppDatabase, id: string): Promise<void> {
    await db
      .update(db.syncConflicts)
      .where((t) => t.id.eq(id))
      .write(new SyncConflictsCompanion({ resolved: new Value(true) }));
  }

  /** Every outbox entry, oldest first. */
  static watchSyncOutboxRows(db: AppDatabase): Stream<SyncOutboxRow[]> {
    return db
      .select(db.syncOutbox)
      .orderBy((t) => [t.queuedAtEpochMs.asc()])
      .watch();
  }

  /** The conflicts still waiting for the user, newest first. */
  static watchOpenSyncConflicts(db: AppDatabase): Stream<SyncConflictRow[]> {
    return db
      .select(db.syncConflicts)
      .where((t) => t.resolved.eq(false))
      .orderBy((t) => [t.createdAtEpochMs.desc()])
      .watch();
  }
}
