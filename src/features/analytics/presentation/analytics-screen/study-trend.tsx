import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { roundHalfAway } from '../../../../core/utils/round-half-away';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import type { AnalyticsSnapshot } from '../../domain/analytics-engine';

/** The change of this week's study minutes against the week before, and whether it fell. */
function studyTrend(snapshot: Pick<AnalyticsSnapshot, 'studyMinutes7d' | 'previousStudyMinutes7d'>): {
  text: string;
  falling: boolean;
} {
  const previous = snapshot.previousStudyMinutes7d;
  const current = snapshot.studyMinutes7d;
  if (previous === 0) {
    return { text: current === 0 ? '+0% vs previous 7 days' : 'New 7-day study momentum', falling: false };
  }
  const change = ((current - previous) / previous) * 100;
  const rounded = roundHalfAway(change);
  return { text: `${change >= 0 ? '+' : ''}${rounded}% vs previous 7 days`, falling: change < 0 };
}

export function StudyTrend({ snapshot }: { snapshot: AnalyticsSnapshot }) {
  const { accent } = useNvTheme();
  const trend = studyTrend(snapshot);
  return (
    <PremiumPanel style={styles.trendCard} testID="study-trend">
      <View style={styles.trendRow}>
        <View
          style={[styles.trendTile, { backgroundColor: withAlpha(accent, 18) }]}
          testID={trend.falling ? 'trend-falling' : 'trend-rising'}
        >
          <Icon source={trend.falling ? 'trending-down' : 'trending-up'} size={24} color={accent} />
        </View>
        <Text style={[styles.flex, styles.trendText]}>{trend.text}</Text>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  trendCard: { marginTop: 16 },
  trendRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  trendTile: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  trendText: { fontSize: 16, fontWeight: '900' },
});
