/*
 * Turns three figures of an analytics snapshot into labelled rows inside one panel.
 * PersonalRecords formats the numbers with their units, rounding the calories to a whole number,
 * and RecordRow lays out the icon, label and finished text in the theme's accent colour. Data runs
 * one way, from the snapshot prop down to the rows, and nothing is kept between renders.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { roundHalfAway } from '../../../../core/utils/round-half-away';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import type { AnalyticsSnapshot } from '../../domain/analytics-engine';

/** The best study day, the month's movement and the days with any activity. */
export function PersonalRecords({ snapshot }: { snapshot: AnalyticsSnapshot }) {
  return (
    <PremiumPanel padding={{ vertical: 8, horizontal: 20 }}>
      <RecordRow icon="trophy-outline" label="Best study day" value={`${snapshot.bestStudyMinutes} min`} />
      <RecordRow
        icon="run-fast"
        label="Movement / 30d"
        value={`${roundHalfAway(snapshot.caloriesBurned30d)} kcal`}
      />
      <RecordRow
        icon="calendar-check"
        label="Active days"
        value={`${snapshot.activeDays} / ${snapshot.days.length}`}
        last
      />
    </PremiumPanel>
  );
}

interface RecordRowProps {
  icon: string;
  label: string;
  value: string;
  /**
   * Leaves out the divider below the row, so the panel does not end in a line. The caller sets it
   * by hand, so a row added at the end must take it over.
   */
  last?: boolean;
}

/**
 * The test ID is built from the label, for example "record-Active days", so rewording a label also
 * changes the ID.
 */
function RecordRow({ icon, label, value, last = false }: RecordRowProps) {
  const { accent } = useNvTheme();
  return (
    <View>
      <View style={styles.recordRow} testID={`record-${label}`}>
        <Icon source={icon} size={22} color={accent} />
        <Text style={[styles.flex, styles.recordLabel]}>{label}</Text>
        <Text style={[styles.recordValue, { color: accent }]}>{value}</Text>
      </View>
      {last ? null : <View style={[styles.divider, { backgroundColor: withAlpha(accent, 16) }]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  recordRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  recordLabel: { fontSize: 15, fontWeight: '700' },
  recordValue: { fontSize: 15, fontWeight: '900' },
  divider: { height: 1 },
});
