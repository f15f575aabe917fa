import type { AppDatabase } from '../database';

/** Every setting of the sync bookkeeping starts so; a restore replaces all settings but these. */
export const SYNC_SETTING_PREFIX = 'sync.';

/** The settings of an account's database that the sync engine keeps. */
export const SyncSettingKeys = {
  boundAccount: 'sync.bound_account',
  seededAccount: 'sync.seeded_account',
  cursor: 'sync.cursor',
  deviceId: 'sync.device_id',
  lastSuccess: 'sync.last_success_utc',
  /** The goals and routines ("kind|id", a JSON list) whose completions a page left out. */
  orphanedParents: 'sync.orphaned_parents',
  /** The outbox entries the server refused, kept out of the batch until they change again. */
  refusedChanges: 'sync.refused_changes',
  /** "1" stops the outbox triggers: writes that must not be queued (remote data, a restore). */
  suppress: 'sync.suppress',
} as const;

/** Turns the outbox triggers off (true) or on again (false) for every writer of the database. */
export function setSyncSuppressed(db: AppDatabase, suppressed: boolean): Promise<void> {
  return db.writeSetting(SyncSettingKeys.suppress, suppressed ? '1' : '0');
}
