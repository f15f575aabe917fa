/*
 * Shows four headline figures of the snapshot as two rows of two tiles. MetricTiles turns each
 * number into text, and Metric draws that text with an icon, label and caption and animates it
 * once on mounting. The only state is each tile's own animation value.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useNvTheme } from '../../../../core/theme/nv-theme';
import { roundHalfAway } from '../../../../core/utils/round-half-away';
import { FitText } from '../../../../core/widgets/fit-text';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import type { AnalyticsSnapshot } from '../../domain/analytics-engine';

/** The four tiles: the week's study, the two streaks and the week's consistency. */
export function MetricTiles({ snapshot }: { snapshot: AnalyticsSnapshot }) {
  // The average score is rounded to a whole percent here, while the minutes and streaks are
  // printed as they come.
  return (
    <View style={styles.tiles}>
      <View style={styles.tileRow}>
        <Metric icon="school" value={`${snapshot.studyMinutes7d}`} label="Study / 7d" caption="minutes" />
        <Metric icon="fire" value={`${snapshot.studyStreak}`} label="Study streak" caption="target days" />
      </View>
      <View style={styles.tileRow}>
        <Metric
          icon="water"
          value={`${snapshot.hydrationStreak}`}
          label="Hydration streak"
          caption="target days"
        />
        <Metric
          icon="lightning-bolt"
          value={`${roundHalfAway(snapshot.averageScore7d)}%`}
          label="Consistency"
          caption="7-day average"
        />
      </View>
    </View>
  );
}

interface MetricProps {
  icon: string;
  value: string;
  label: string;
  caption: string;
}

/**
 * Builds its test id from the label, so labels must differ for a tile to be found alone.
 */
function Metric({ icon, value, label, caption }: MetricProps) {
  const { accent } = useNvTheme();
  // Created lazily and kept in state, so re-renders reuse the same value; a fresh one each time
  // would put the figure back to 94%.
  const [scale] = useState(() => new Animated.Value(0.94));
  useEffect(() => {
    // Runs for 500 ms after mounting. On web the animation runs in JavaScript, as there is no
    // native driver there.
    Animated.timing(scale, { toValue: 1, duration: 500, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [scale]);
  return (
    <PremiumPanel style={styles.flex} padding={16} radius={24} testID={`metric-${label}`}>
      <Icon source={icon} size={22} color={accent} />
      <Animated.View style={[styles.metricValue, { transform: [{ scale }] }]}>
        <FitText style={styles.metricText}>{value}</FitText>
      </Animated.View>
      <Text style={styles.metricLabel}>{label}</Text>
      <Text style={styles.small}>{caption}</Text>
    </PremiumPanel>
  );
}

/**
 * The flex style lets the two tiles of a row share its width equally. Scaling starts from the left
 * centre, so the figure's left edge doesn't shift while it grows.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tiles: { gap: 12, marginTop: 16 },
  tileRow: { flexDirection: 'row', gap: 12 },
  metricValue: { transformOrigin: 'left center', marginTop: 10 },
  metricText: { fontSize: 28, fontWeight: '900', letterSpacing: -0.6 },
  metricLabel: { fontSize: 14, fontWeight: '800', marginTop: 2 },
  small: { fontSize: 12.5, opacity: 0.7 },
});
