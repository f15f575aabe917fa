import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { lerpColor, withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import { useColorTween } from '../../../core/widgets/tween';
import { WithTip } from '../../../core/widgets/with-tip';
import type { DailySignal } from '../domain/analytics-engine';

const CELL = 27;
const GAP = 7;
const BLEND_MS = 350;

/** A day's cell: the surface blended toward the accent by its score, with a border as strong. */
function heatCellColors(score: number, surface: string, accent: string): { fill: string; border: string } {
  const s = Math.min(100, Math.max(0, score)) / 100;
  return {
    fill: lerpColor(surface, accent, s * 0.82 + 0.1),
    border: withAlpha(accent, roundHalfAway(s * 70) + 20),
  };
}

/** "7/3 • 64%": day and month without leading zeros, then the score. */
function heatCellTooltip(signal: Pick<DailySignal, 'day' | 'score'>): string {
  return `${signal.day.getDate()}/${signal.day.getMonth() + 1} • ${signal.score}%`;
}

/** One cell per day in day order, wrapping into rows; holding or hovering a cell tells its day and score. */
export function SignalHeatMap({ days }: { days: readonly DailySignal[] }) {
  return (
    <View style={styles.grid} testID="heat-map">
      {days.map((signal) => (
        <HeatCell key={signal.day.getTime()} signal={signal} />
      ))}
    </View>
  );
}

function HeatCell({ signal }: { signal: DailySignal }) {
  const { theme, accent } = useNvTheme();
  const colors = heatCellColors(signal.score, theme.colors.surface, accent);
  const fill = useColorTween(colors.fill, BLEND_MS);
  const border = useColorTween(colors.border, BLEND_MS);
  const label = heatCellTooltip(signal);
  return (
    // A pointer or keyboard focus shows the tip; a touch screen shows it while a long press lasts.
    <WithTip label={label}>
      <Pressable
        accessibilityLabel={label}
        testID="heat-cell"
        style={[styles.cell, { backgroundColor: fill, borderColor: border }]}
      />
    </WithTip>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  cell: { width: CELL, height: CELL, borderRadius: 8, borderWidth: 1 },
});
