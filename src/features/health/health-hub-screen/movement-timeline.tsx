/*
 * Lists the first few activities of the day in a card, each with its type, duration, optional
 * distance and energy. It works purely from the list it is given and keeps no state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ActivityEntry } from '../../../core/database';
import { textStyles } from '../../../core/theme/text-styles';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import { IconTile } from '../../../core/widgets/icon-tile';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { SectionHeading } from '../../../core/widgets/section-heading';
import { hubStyles } from './hub-styles';

/**
 * Rows are taken from the front of the list and nothing is sorted here, so which activities appear
 * depends on the order the query delivers.
 */
const ACTIVITY_ROWS = 6;

/** "Movement timeline": the day's latest activities; absent on a day without any. */
export function MovementTimeline({ activity }: { activity: readonly ActivityEntry[] }) {
  // Returning null removes the heading along with the card, so no empty section is left on the
  // page.
  if (activity.length === 0) return null;
  return (
    <>
      <SectionHeading title="Movement timeline" />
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
  // The check is for null, not for falsiness, so a recorded distance of 0 still shows as "0.00
  // km". A run of 30 minutes over 5 km reads "30 min • 5.00 km".
  const distance = entry.distanceKm != null ? ` • ${entry.distanceKm.toFixed(2)} km` : '';
  return (
    <View style={hubStyles.listRow} testID="activity-row">
      <IconTile icon="run" size={40} iconSize={20} radius={14} />
      <View style={hubStyles.flex}>
        <Text style={textStyles.rowTitle}>{entry.activityType}</Text>
        <Text style={textStyles.caption}>{`${entry.durationMinutes} min${distance}`}</Text>
      </View>
      <Text style={hubStyles.rowValue}>{`${roundHalfAway(entry.caloriesBurned)} kcal`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 4 },
});
