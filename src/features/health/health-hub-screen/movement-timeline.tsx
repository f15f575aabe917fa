import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ActivityEntry } from '../../../core/database';
import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { hubStyles } from './hub-styles';

const ACTIVITY_ROWS = 6;

/** "Movement timeline": the day's latest activities; absent on a day without any. */
export function MovementTimeline({ activity }: { activity: readonly ActivityEntry[] }) {
  if (activity.length === 0) return null;
  return (
    <>
      <Text style={hubStyles.heading}>Movement timeline</Text>
      <PremiumPanel>
        <View style={styles.rows}>
          {activity.slice(0, ACTIVITY_ROWS).map((entry) => (
            <ActivityRow key={entry.id} entry={entry} />
          ))}
        </View>
      </PremiumPanel>
    </>
  );
}

function ActivityRow({ entry }: { entry: ActivityEntry }) {
  const { accent } = useNvTheme();
  const distance = entry.distanceKm != null ? ` • ${entry.distanceKm.toFixed(2)} km` : '';
  return (
    <View style={hubStyles.listRow} testID="activity-row">
      <View style={[styles.smallTile, { backgroundColor: withAlpha(accent, 18) }]}>
        <Icon source="run" size={20} color={accent} />
      </View>
      <View style={hubStyles.flex}>
        <Text style={hubStyles.rowTitle}>{entry.activityType}</Text>
        <Text style={hubStyles.small}>{`${entry.durationMinutes} min${distance}`}</Text>
      </View>
      <Text style={hubStyles.rowValue}>{`${roundHalfAway(entry.caloriesBurned)} kcal`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 4 },
  smallTile: { width: 40, height: 40, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
