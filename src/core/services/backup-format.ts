import type { EntityKind } from './entity-kinds';

/** The marker that the restore tests before anything else. */
export const BACKUP_FORMAT_MARKER = 'norvantix-export';
export const BACKUP_FORMAT_VERSION = 1;
/** The schema version written into every file; the restore does not read it. */
export const BACKUP_DATABASE_SCHEMA_VERSION = 6;

/** The record arrays of the file, in file order, with the kind of their rows. */
export const BACKUP_ARRAYS: readonly { readonly key: string; readonly kind: EntityKind }[] = [
  { key: 'foodEntries', kind: 'food' },
  { key: 'activityEntries', kind: 'activity' },
  { key: 'waterEntries', kind: 'water' },
  { key: 'studySessions', kind: 'study' },
  { key: 'goals', kind: 'goal' },
  { key: 'goalCompletions', kind: 'goal_completion' },
  { key: 'routines', kind: 'routine' },
  { key: 'routineCompletions', kind: 'routine_completion' },
  { key: 'reminders', kind: 'reminder' },
  { key: 'weightEntries', kind: 'weight' },
];
