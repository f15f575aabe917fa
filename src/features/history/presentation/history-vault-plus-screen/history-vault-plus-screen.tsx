import React, { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { AppDatabase } from '../../../../core/database';
import { errorText } from '../../../../core/errors';
import { PageScaffold } from '../../../../core/widgets/page-scaffold';
import { useRepository } from '../../../../core/widgets/use-repository';
import { useRetryableLoad } from '../../../../core/widgets/use-retryable-load';
import { HistoryRepository } from '../../data/history-repository';
import { filterHistory, historyEvents, type HistoryFilter } from '../history-events';
import { HistoryTimeline } from './history-timeline';
import { useHistoryActions } from './use-history-actions';

export interface HistoryVaultPlusScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
}

/** "History Vault+": the last 90 days as one timeline, loaded on opening and again on demand. */
export function HistoryVaultPlusScreen({ database }: HistoryVaultPlusScreenProps) {
  const history = useRepository(HistoryRepository, database);
  // A reload keeps the last list on screen until its own result arrives.
  const { state, reload } = useRetryableLoad(useCallback(() => history.load(), [history]));
  const actions = useHistoryActions(database, reload);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<HistoryFilter>('all');

  const events = useMemo(
    () => (state.status === 'loaded' ? historyEvents(state.value, database) : []),
    [database, state],
  );
  // Typing stays with the field: the list follows once the filtered rows are drawn, and a newer
  // keystroke drops a list that is still being drawn.
  const shownSearch = useDeferredValue(search);
  const shownFilter = useDeferredValue(filter);
  const shown = useMemo(
    () => filterHistory(events, shownFilter, shownSearch),
    [events, shownFilter, shownSearch],
  );

  return (
    <PageScaffold
      title="History Vault+"
      actions={[{ icon: 'pencil', label: 'Edit & Undo Center', onPress: () => void actions.openCentre() }]}
      testID="history-vault-screen"
    >
      {state.status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="history-loading" />
        </View>
      ) : state.status === 'failed' ? (
        <View style={styles.centre}>
          <Text style={styles.failure}>{`History failed: ${errorText(state.error)}`}</Text>
        </View>
      ) : (
        <HistoryTimeline
          shown={shown}
          onSearch={setSearch}
          filter={filter}
          onFilter={setFilter}
          actions={actions}
          onRefresh={reload}
        />
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { textAlign: 'center' },
});
