export type UpdateKind = 'insert' | 'update' | 'delete';

/** A write to a table, by SQL table name; a missing kind means the kind is not known. */
export interface TableUpdate {
  readonly table: string;
  readonly kind?: UpdateKind;
}

/** A write of `kind` (or of unknown kind) on `onTable` counts also as the writes in `affects`. */
export interface UpdateRule {
  readonly onTable: string;
  readonly kind: UpdateKind;
  readonly affects: readonly TableUpdate[];
}

const keyOf = (update: TableUpdate) => `${update.table}\u0000${update.kind ?? ''}`;

/**
 * Writes collected until they are announced, each table and kind once in the order first
 * written, so a transaction of many rows costs the wake-up of the few tables it touched.
 */
export class PendingUpdates {
  private readonly byKey = new Map<string, TableUpdate>();

  add(updates: Iterable<TableUpdate>): void {
    for (const update of updates) {
      const key = keyOf(update);
      if (!this.byKey.has(key)) this.byKey.set(key, update);
    }
  }

  get updates(): TableUpdate[] {
    return [...this.byKey.values()];
  }
}

/** The updates with every rule applied, also to the updates that rules add. */
export function applyUpdateRules(
  updates: readonly TableUpdate[],
  rules: readonly UpdateRule[],
): TableUpdate[] {
  const result: TableUpdate[] = [];
  const seen = new Set<string>();
  const pending = [...updates];
  // Walked by index: the list only grows, and each distinct update is expanded once.
  for (let next = 0; next < pending.length; next++) {
    const update = pending[next];
    const key = keyOf(update);
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(update);
    for (const rule of rules) {
      if (rule.onTable === update.table && (update.kind === undefined || update.kind === rule.kind)) {
        pending.push(...rule.affects);
      }
    }
  }
  return result;
}

type UpdateListener = (tables: ReadonlySet<string>) => void;

/** Tells the live queries which tables were written. */
export class TableUpdateBus {
  private readonly listeners = new Set<UpdateListener>();

  constructor(private readonly rules: readonly UpdateRule[]) {}

  listen(listener: UpdateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(updates: readonly TableUpdate[]): void {
    if (updates.length === 0) return;
    const tables = new Set(applyUpdateRules(updates, this.rules).map((u) => u.table));
    for (const listener of [...this.listeners]) listener(tables);
  }

  clear(): void {
    this.listeners.clear();
  }
}
