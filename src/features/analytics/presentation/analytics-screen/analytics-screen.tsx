/*
 * Loads the analytics snapshot and shows it in a page with a refresh button. AnalyticsScreen owns
 * the load and the chosen range and hands both to AnalyticsBody, which turns the load's state into
 * an error text, a spinner or the cockpit. The button and the pull share one reload, and a new
 * range only re-renders the cockpit with the value already loaded.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { AppDatabase, ProfileRow } from '../../../../core/database';
import { errorText } from '../../../../core/errors';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { pageColumns } from '../../../../core/widgets/page-columns';
import { PageScaffold } from '../../../../core/widgets/page-scaffold';
import { RefreshableScrollView } from '../../../../core/widgets/refreshable-scroll-view';
import { type RetryableLoad, useRetryableLoad } from '../../../../core/widgets/use-retryable-load';
import { useRepository } from '../../../../core/widgets/use-repository';
import { AnalyticsRepository } from '../../data/analytics-repository';
import type { AnalyticsSnapshot } from '../../domain/analytics-engine';
import { Cockpit, type Range } from './cockpit';

export interface AnalyticsScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
  profile: ProfileRow;
}

/** "Analytics Cockpit": the 30-day analytics, loaded on opening and again on demand. */
export function AnalyticsScreen({ database, profile }: AnalyticsScreenProps) {
  // Together with the profile this decides the identity of the load callback below, which stays
  // the same function until one of the two changes.
  const repository = useRepository(AnalyticsRepository, database);
  // A reload keeps the last result on screen until its own result arrives.
  const load = useRetryableLoad(useCallback(() => repository.load(profile), [repository, profile]));
  // Held above AnalyticsBody, which drops the cockpit while a failure is shown, so the chosen
  // range is still there after a retry.
  const [range, setRange] = useState<Range>(30);
  return (
    <PageScaffold
      title="Analytics Cockpit"
      testID="analytics-screen"
      actions={[
        {
          icon: 'refresh',
          label: 'Refresh',
          // Only the button ticks; the pull in AnalyticsBody calls the same reload without
          // haptics.
          onPress: () => {
            HapticFeedback.selectionClick();
            void load.reload();
          },
          testID: 'analytics-refresh',
        },
      ]}
    >
      <AnalyticsBody load={load} range={range} onRange={setRange} />
    </PageScaffold>
  );
}

interface AnalyticsBodyProps {
  load: RetryableLoad<AnalyticsSnapshot>;
  range: Range;
  onRange: (range: Range) => void;
}

/** The failure, the first load's spinner, or the cockpit that a pull reloads. */
function AnalyticsBody({ load: { state, reload }, range, onRange }: AnalyticsBodyProps) {
  // This branch has no list to pull, so a retry has to come from the refresh button in the header.
  if (state.status === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.failure}>{`Analytics could not be loaded.\n${errorText(state.error)}`}</Text>
      </View>
    );
  }
  if (state.status === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="analytics-loading" />
      </View>
    );
  }
  // With failed and loading ruled out above, the state is narrowed to the one that carries a
  // value, so the checks must come first.
  return (
    <RefreshableScrollView
      onRefresh={reload}
      contentContainerStyle={pageColumns.sections}
      testID="analytics-list"
    >
      <Cockpit snapshot={state.value} range={range} onRange={onRange} />
    </RefreshableScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { textAlign: 'center', fontSize: 15 },
});
