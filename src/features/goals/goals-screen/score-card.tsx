/*
 * Draws today's score twice over from one PerformanceSnapshot: as a single ring with the weakest
 * area beside it, and as a list of bars for the ratios behind it. Both panels only read the
 * snapshot they are given; nothing here loads, computes or stores a score. The breakdown first
 * builds a list of label and ratio pairs, then hands each pair to a row that turns the ratio into
 * a bar width and a rounded percentage.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { textStyles } from '../../../core/theme/text-styles';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { RingGauge } from '../../../core/widgets/ring-gauge';
import type { PerformanceSnapshot } from '../../productivity/domain/performance-engine';

/** Today's adherence score in its ring, with the area that needs attention. */
export function ScoreCard({ snapshot }: { snapshot: PerformanceSnapshot }) {
  // The score is on a 0 to 100 scale and is printed unchanged, while the ring gets it divided by
  // 100, so a score of 73 fills the ring to 0.73.
  const { accent } = useNvTheme();
  return (
    <PremiumPanel style={styles.gap} testID="score-card">
      <View style={styles.scoreRow}>
        <RingGauge
          value={snapshot.score / 100}
          size={116}
          strokeWidth={11}
          color={accent}
          trackColor={withAlpha(accent, 22)}
          durationMs={800}
          testID="score-ring"
        >
          <Text style={styles.score} testID="score-value">{`${snapshot.score}`}</Text>
          <Text style={[styles.scoreLabel, { color: accent }]}>SCORE</Text>
        </RingGauge>
        <View style={styles.scoreText}>
          <Text style={styles.cardTitle}>Daily Performance</Text>
          <Text style={styles.attention} testID="score-attention">
            {'Attention: '}
            <Text style={[styles.weakest, { color: accent }]}>{snapshot.weakestArea}</Text>
          </Text>
          <Text style={textStyles.caption}>
            This is an adherence score, not a medical or health diagnosis.
          </Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

/** The score's parts, one bar each; goals and routines only when there are any. */
export function ScoreBreakdown({ snapshot }: { snapshot: PerformanceSnapshot }) {
  // Study and hydration always have a row. The labels also serve as React keys and test ids, so
  // they must stay distinct.
  const rows: { label: string; ratio: number }[] = [
    { label: 'Study', ratio: snapshot.studyRatio },
    { label: 'Hydration', ratio: snapshot.hydrationRatio },
  ];
  // Compared with null rather than tested for truth: a ratio of 0 still gets its row and reads 0%,
  // while null leaves the row out.
  if (snapshot.goalsRatio !== null) rows.push({ label: 'Goals', ratio: snapshot.goalsRatio });
  // Pushed after Goals because the rendering below picks out the closing row by the label Routine;
  // label and position have to change together.
  if (snapshot.routineRatio !== null) rows.push({ label: 'Routine', ratio: snapshot.routineRatio });
  return (
    <PremiumPanel style={styles.gap} testID="score-breakdown">
      {rows.map((row) => (
        <ScoreRow key={row.label} label={row.label} ratio={row.ratio} last={row.label === 'Routine'} />
      ))}
    </PremiumPanel>
  );
}

/**
 * The fill takes the exact ratio and only the text is rounded: 0.666 draws a bar of 66.6% and
 * reads 67%. The ratio is not clamped here; above 1 the track clips the fill, but the text shows
 * the full number.
 */
function ScoreRow({ label, ratio, last }: { label: string; ratio: number; last: boolean }) {
  const { accent } = useNvTheme();
  return (
    <View testID={`score-row-${label}`}>
      <View style={styles.scoreLine}>
        <Text style={styles.scoreRowLabel}>{label}</Text>
        <View style={[styles.bar, { backgroundColor: withAlpha(accent, 22) }]}>
          <View style={[styles.barFill, { width: `${ratio * 100}%`, backgroundColor: accent }]} />
        </View>
        <Text style={[styles.percent, { color: accent }]}>{`${roundHalfAway(ratio * 100)}%`}</Text>
      </View>
      {last ? null : <View style={[styles.divider, { backgroundColor: withAlpha(accent, 20) }]} />}
    </View>
  );
}

/**
 * The fixed widths of the label and the percentage make the bars of all rows start and end at the
 * same place.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  scoreText: { flex: 1, gap: 6 },
  score: { fontSize: 32, fontWeight: '900', letterSpacing: -0.8 },
  scoreLabel: { fontSize: 10.5, fontWeight: '900', letterSpacing: 1.8 },
  cardTitle: { fontSize: 18, fontWeight: '900' },
  attention: { fontSize: 14 },
  weakest: { fontWeight: '900' },
  scoreLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  scoreRowLabel: { width: 78, fontSize: 14, fontWeight: '800' },
  bar: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: '100%', borderRadius: 4 },
  percent: { width: 48, textAlign: 'right', fontSize: 14, fontWeight: '900' },
  divider: { height: StyleSheet.hairlineWidth * 2 },
});
