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

/** The updates with every rule applied, also to the updates that rules add. */
export function applyUpdateRules(
  updates: readonly TableUpdate[],
  rules: readonly UpdateRule[],
): TableUpdate[] {
  const result: TableUpdate[] = [];
  const seen = new Set<string>();
  const pending = [...updates];
  while (pending.length > 0) {
    const update = pending.shift()!;
    const key = `${update.table}\u0000${update.kind ?? ''}`;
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
