/*
 * Compares two seven-day totals of study minutes and shows the result as one line of text beside
 * an arrow. studyTrend does the arithmetic and wording, and StudyTrend picks the icon and test ID
 * from its falling flag.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { roundHalfAway } from '../../../../core/utils/round-half-away';
import { IconTile } from '../../../../core/widgets/icon-tile';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import type { AnalyticsSnapshot } from '../../domain/analytics-engine';

/** The change of this week's study minutes against the week before, and whether it fell. */
function studyTrend(snapshot: Pick<AnalyticsSnapshot, 'studyMinutes7d' | 'previousStudyMinutes7d'>): {
  text: string;
  falling: boolean;
} {
  const previous = snapshot.previousStudyMinutes7d;
  const current = snapshot.studyMinutes7d;
  // Answered first because dividing by zero would give NaN or Infinity: 0 then 0 minutes reads
  // "+0%", 0 then 40 reads as new momentum.
  if (previous === 0) {
    return { text: current === 0 ? '+0% vs previous 7 days' : 'New 7-day study momentum', falling: false };
  }
  // 150 minutes after 120 gives 25, shown as "+25%"; 90 after 120 gives -25, which brings its own
  // minus sign.
  const change = ((current - previous) / previous) * 100;
  const rounded = roundHalfAway(change);
  // Sign and direction come from the unrounded change, so a tiny drop still counts as falling.
  return { text: `${change >= 0 ? '+' : ''}${rounded}% vs previous 7 days`, falling: change < 0 };
}

export function StudyTrend({ snapshot }: { snapshot: AnalyticsSnapshot }) {
  const trend = studyTrend(snapshot);
  return (
    <PremiumPanel style={styles.trendCard} testID="study-trend">
      <View style={styles.trendRow}>
        <IconTile
          icon={trend.falling ? 'trending-down' : 'trending-up'}
          size={48}
          iconSize={24}
          testID={trend.falling ? 'trend-falling' : 'trend-rising'}
        />
        <Text style={[styles.flex, styles.trendText]}>{trend.text}</Text>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  trendCard: { marginTop: 16 },
  trendRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  trendText: { fontSize: 16, fontWeight: '900' },
});
