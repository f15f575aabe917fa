/*
 * Lays out the loaded timeline as one panel list: a header with the intro, search field, kind
 * chips and count, then a row for each event or a panel saying that nothing matched. It holds no
 * search or filter state of its own. Typed text and tapped chips go up through onSearch and
 * onFilter, and the narrowed events come back in `shown`. Presses on a row go to the shared
 * actions object, and a refresh of the list goes to onRefresh.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useNvTheme } from '../../../../core/theme/nv-theme';
import { PanelList } from '../../../../core/widgets/panel-list';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import { useLatestCallback } from '../../../../core/widgets/use-latest-callback';
import { HistoryHeaderPanel } from '../history-header-panel';
import type { HistoryEvent, HistoryFilter } from '../history-events';
import { COLUMN_GAP, COLUMN_PADDING, columnStyles, SearchField } from '../history-column';
import { KindChips } from '../kind-chips';
import { EventRow } from './event-row';
import type { HistoryActions } from './use-history-actions';

/**
 * Typed against HistoryFilter, so a value the filter doesn't know fails to compile. Each value
 * also ends its chip's test id: 'water' becomes "history-chip-water".
 */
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
  /**
   * The choice as tapped, so its chip is marked at once; `shown` can lag a moment behind it,
   * because the screen filters by a deferred copy.
   */
  filter: HistoryFilter;
  onFilter: (filter: HistoryFilter) => void;
  actions: HistoryActions;
  onRefresh: () => Promise<void>;
}

/**
 * Kept outside the component so the list gets the same function on every render.
 */
const keyOf = (event: HistoryEvent) => event.key;

/** The loaded timeline: search, kind filter, the count and the matching events. */
export function HistoryTimeline({
  shown,
  onSearch,
  filter,
  onFilter,
  actions,
  onRefresh,
}: HistoryTimelineProps) {
  // The rows keep the same handlers for the screen's life, so a new list redraws only new rows.
  const open = useLatestCallback((event: HistoryEvent) => void actions.details(event));
  // The promise is dropped here; actions.repeat itself catches a rejected event.repeat, so such a
  // failure doesn't surface as an unhandled rejection.
  const repeat = useLatestCallback((event: HistoryEvent) => void actions.repeat(event));
  // EventRow is memoised and compares its props, so `open` and `repeat` must stay the same
  // functions; inline arrows here would redraw every mounted row on each render.
  const renderRow = useCallback(
    (event: HistoryEvent) => <EventRow event={event} onOpen={open} onRepeat={repeat} />,
    [open, repeat],
  );

  return (
    <PanelList
      header={
        <>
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
        </>
      }
      items={shown}
      keyOf={keyOf}
      renderRow={renderRow}
      empty={
        <PremiumPanel>
          <Text style={styles.empty}>No matching history records.</Text>
        </PremiumPanel>
      }
      onRefresh={onRefresh}
      columnStyle={columnStyles.list}
      gap={COLUMN_GAP}
      testID="history-list"
    />
  );
}

/**
 * The count is of the events that match, not of those loaded: with four records and a search that
 * only one matches, it shows 1.
 */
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
  empty: { opacity: 0.72 },
});
