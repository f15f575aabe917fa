import { useEffect, useState } from 'react';

import type { AppDatabase, ProfileRow } from '../../../../core/database';
import { useRepository } from '../../../../core/widgets/use-repository';
import { AnalyticsRepository } from '../../data/analytics-repository';
import type { AnalyticsSnapshot } from '../../domain/analytics-engine';

/** The last finished load; a reload keeps it on screen until its own result arrives. */
export type Loaded =
  { state: 'none' } | { state: 'done'; snapshot: AnalyticsSnapshot } | { state: 'failed'; error: unknown };

export interface AnalyticsLoad {
  loaded: Loaded;
  /** Replaces the load with a new one; settles when that load has finished. */
  reload(): Promise<void>;
}

/** The 30-day analytics, loaded on opening and again on demand. */
export function useAnalyticsLoad(database: AppDatabase, profile: ProfileRow): AnalyticsLoad {
  const repository = useRepository(AnalyticsRepository, database);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'none' });
  // Each request starts one load; its `done` settles when that load has finished, whichever way.
  const [request, setRequest] = useState<{ done?: () => void }>({});

  useEffect(() => {
    let current = true;
    repository
      .load(profile)
      .then(
        (snapshot) => {
          if (current) setLoaded({ state: 'done', snapshot });
        },
        (error: unknown) => {
          if (current) setLoaded({ state: 'failed', error });
        },
      )
      .finally(() => request.done?.());
    return () => {
      // A newer load, or closing the screen, makes this one's result stale.
      current = false;
    };
  }, [repository, profile, request]);

  const reload = () => new Promise<void>((done) => setRequest({ done }));
  return { loaded, reload };
}
