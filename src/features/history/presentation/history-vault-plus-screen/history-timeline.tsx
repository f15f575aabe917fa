import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useNvTheme } from '../../../../core/theme/nv-theme';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import { RefreshableScrollView } from '../../../../core/widgets/refreshable-scroll-view';
import { HistoryHeaderPanel } from '../history-header-panel';
import type { HistoryEvent, HistoryFilter } from '../history-events';
import { COLUMN_PADDING, columnStyles, SearchField } from '../history-column';
import { KindChips } from '../kind-chips';
import { EventRow } from './event-row';
import type { HistoryActions } from './use-history-actions';

const FILTER_CHOICES: readonly { value: HistoryFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'food', label: 'Food' },
  { value: 'activity', label: 'Activity' },
  { value: 'water', label: 'Water' },
  { value: 'study', label: 'Study' },
  { value: 'weight', label: 'Weight' },
];

export interface HistoryTimelineProps {
  /** The events that match the search and the filter. */
  shown: readonly HistoryEvent[];
  /** Called with the search text trimmed and in lower case. */
  onSearch: (search: string) => void;
  filter: HistoryFilter;
  onFilter: (filter: HistoryFilter) => void;
  actions: HistoryActions;
  onRefresh: () => Promise<void>;
}

/** The loaded timeline: search, kind filter, the count and the matching events. */
export function HistoryTimeline({
  shown,
  onSearch,
  filter,
  onFilter,
  actions,
  onRefresh,
}: HistoryTimelineProps) {
  return (
    <RefreshableScrollView
      contentContainerStyle={columnStyles.column}
      keyboardShouldPersistTaps="handled"
      testID="history-list"
      onRefresh={onRefresh}
    >
      <HistoryHeaderPanel
        icon="history"
        title="90-day searchable timeline"
        text="Search, inspect, repeat common entries, or open precision edit/undo controls."
      />
      <SearchField label="Search history" onSearch={onSearch} testID="history-search" />
      <KindChips
        choices={FILTER_CHOICES}
        selected={filter}
        onSelect={onFilter}
        testIDPrefix="history-chip"
        edgeInset={COLUMN_PADDING}
      />
      <RecordsHeading count={shown.length} />
      <PremiumPanel padding={{ vertical: 6, horizontal: 4 }}>
        {shown.length === 0 ? (
          <Text style={styles.empty}>No matching history records.</Text>
        ) : (
          shown.map((event, index) => (
            <EventRow
              key={`${event.kind}-${index}-${event.time.getTime()}`}
              event={event}
              first={index === 0}
              onPress={() => void actions.details(event)}
              onRepeat={() => void actions.repeat(event)}
            />
          ))
        )}
      </PremiumPanel>
    </RefreshableScrollView>
  );
}

function RecordsHeading({ count }: { count: number }) {
  const { accent } = useNvTheme();
  return (
    <View style={styles.headingRow}>
      <Text style={styles.heading}>Records</Text>
      <Text style={[styles.count, { color: accent }]} testID="history-count">
        {String(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  heading: { fontSize: 18, fontWeight: '900' },
  count: { fontSize: 16, fontWeight: '900' },
  empty: { padding: 18, opacity: 0.72 },
});
