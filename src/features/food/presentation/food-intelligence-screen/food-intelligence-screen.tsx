/*
 * Puts the food screen together from one library object and the actions built on it. The search
 * field changes the library's query, which yields new rows for the library panel; taps on rows,
 * stars and chips go back through the actions. The panels get their data and callbacks as props
 * and keep no copy, so the library hook stays the one place where the query, favourites and recent
 * entries live.
 */
import React from 'react';

import type { AppDatabase } from '../../../../core/database';
import { pageColumns } from '../../../../core/widgets/page-columns';
import { PageScaffold, PageScrollView } from '../../../../core/widgets/page-scaffold';
import { SectionHeading } from '../../../../core/widgets/section-heading';
import { passOn } from '../../../../core/widgets/uncaught-errors';
import { FoodHeaderCard } from './food-header-card';
import { FoodLibraryPanel } from './food-library-panel';
import { FoodSearchField } from './food-search-field';
import { RecentEntriesPanel } from './recent-entries-panel';
import { useFoodActions } from './use-food-actions';
import { useFoodLibrary } from './use-food-library';

export interface FoodIntelligenceScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
}

/** "Food Intelligence": the offline catalogue with search, favourites, portions, recent foods and custom foods. */
export function FoodIntelligenceScreen({ database }: FoodIntelligenceScreenProps) {
  // Must come before the actions, which write through this library's repository and call its
  // rebuild. A second library would refresh its own recent entries and leave the chips drawn here
  // as they were.
  const library = useFoodLibrary(database);
  const actions = useFoodActions(library);
  return (
    <PageScaffold
      title="Food Intelligence"
      testID="food-intelligence-screen"
      actions={[
        {
          icon: 'plus-circle-outline',
          label: 'Create custom food',
          // The action returns a promise that a press handler would drop, so it is handed to
          // passOn.
          onPress: () => passOn(actions.createCustomFood()),
          testID: 'food-create-custom',
        },
      ]}
    >
      <PageScrollView contentContainerStyle={pageColumns.sections} keyboardShouldPersistTaps="handled">
        <FoodHeaderCard />
        <FoodSearchField query={library.query} onChange={library.setQuery} />
        <SectionHeading title="Food library" />
        <FoodLibraryPanel search={library.search} favoriteIds={library.favoriteIds} actions={actions} />
        <SectionHeading title="Recent entries" />
        <RecentEntriesPanel recent={library.recent} onLog={actions.logRecent} />
      </PageScrollView>
    </PageScaffold>
  );
}
