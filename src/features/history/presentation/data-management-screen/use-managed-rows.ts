import { useEffect, useState } from 'react';

import type { AppDatabase } from '../../../../core/database';
import { loadManagedRows, type ManagedKind, type ManagedRow } from '../managed-records';

export type LoadedRows = { rows: readonly ManagedRow[] } | { error: unknown };

export interface ManagedRows {
  /** `null` until the first answer. */
  loaded: LoadedRows | null;
  /** Asks the database again. */
  reload(): void;
}

/** The rows of one kind that match the search, read again on every change and on `reload`. */
export function useManagedRows(database: AppDatabase, kind: ManagedKind, search: string): ManagedRows {
  // Every change asks the database again; only the newest answer is shown.
  const [generation, setGeneration] = useState(0);
  const [loaded, setLoaded] = useState<LoadedRows | null>(null);

  useEffect(() => {
    let current = true;
    loadManagedRows(database, kind, search).then(
      (rows) => {
        if (current) setLoaded({ rows });
      },
      (error: unknown) => {
        if (current) setLoaded({ error });
      },
    );
    return () => {
      current = false;
    };
  }, [database, kind, search, generation]);

  return { loaded, reload: () => setGeneration((value) => value + 1) };
}
