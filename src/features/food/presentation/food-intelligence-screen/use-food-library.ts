import { useEffect, useMemo, useState } from 'react';

import type { AppDatabase, FoodCatalogItemRow, FoodEntry } from '../../../../core/database';
import { passOn } from '../../../../core/widgets/uncaught-errors';
import { useRepository } from '../../../../core/widgets/use-repository';
import { useLiveQuery } from '../../../../core/widgets/use-stream';
import { OfflineFoodRepository } from '../../data/offline-food-repository';

export interface FoodLibrary {
  repository: OfflineFoodRepository;
  query: string;
  setQuery(query: string): void;
  /** The catalogue foods matching the query; undefined until first read. */
  search: readonly FoodCatalogItemRow[] | undefined;
  favoriteIds: ReadonlySet<string>;
  recent: readonly FoodEntry[];
  /** Asks for the recent entries again, after a write. */
  rebuild(): void;
}

/** The catalogue (seeded on first use), its search, the favourites and the recent entries. */
export function useFoodLibrary(database: AppDatabase): FoodLibrary {
  const repository = useRepository(OfflineFoodRepository, database);
  const [query, setQuery] = useState('');
  // Bumped where the screen rebuilds after a write, so the recent entries are asked again.
  const [rebuilds, setRebuilds] = useState(0);
  const rebuild = () => setRebuilds((count) => count + 1);

  useEffect(() => {
    // A failed seeding is not reported: the library shows what the catalogue holds.
    repository.ensureSeeded().catch(() => undefined);
  }, [repository]);
  const favorites = useLiveQuery(() => repository.watchFavorites(), [repository]).data;
  const search = useLiveQuery(() => repository.watchSearch(query), [repository, query]).data;
  const favoriteIds = useMemo(() => new Set((favorites ?? []).map((row) => row.foodId)), [favorites]);

  const [recent, setRecent] = useState<readonly FoodEntry[]>([]);
  useEffect(() => {
    let current = true;
    // The chips shown stay while the entries are asked again.
    passOn(
      repository.recentFoods().then((entries) => {
        if (current) setRecent(entries);
      }),
    );
    return () => {
      current = false;
    };
  }, [repository, query, rebuilds]);

  return { repository, query, setQuery, search, favoriteIds, recent, rebuild };
}
