/*
 * Renders the outcome of `baselineOf` as read-only rows: either the body metrics or a short
 * message with the reason there are none. `BaselineFigures` tells the two shapes apart and sends
 * the metrics through `figureRows`, which turns numbers into display text before any layout
 * happens. Nothing is calculated or stored here beyond that formatting, and a null snapshot has to
 * be handled by the caller.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '../../../../core/errors';
import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { roundHalfAway } from '../../../../core/utils/round-half-away';
import type { BodyMetricsSnapshot } from '../../domain/body-metrics';
import type { BaselineSnapshot } from './profile-draft';
import { stepStyles } from './step-styles';

/**
 * Rounding happens only in the text, so the snapshot keeps its full precision. A BMI of 23 prints
 * as `23.0`, while energy figures become whole kcal. Labels double as React keys and must stay
 * unique.
 */
function figureRows(m: BodyMetricsSnapshot): { label: string; value: string; note?: string }[] {
  return [
    { label: 'Age', value: `${m.ageYears}` },
    { label: 'BMI', value: m.bmi.toFixed(1), note: m.bmiCategory },
    { label: 'Estimated BMR', value: `${roundHalfAway(m.bmr)} kcal` },
    { label: 'Estimated maintenance', value: `${roundHalfAway(m.maintenanceCalories)} kcal` },
    { label: 'Goal baseline', value: `${roundHalfAway(m.targetCalories)} kcal` },
    { label: 'Hydration baseline', value: `${m.waterTargetMl} ml` },
  ];
}

/** The last step: the estimates the profile gives, or why there are none. */
export function BaselineFigures({ snapshot }: { snapshot: BaselineSnapshot }) {
  const { accent } = useNvTheme();
  // The union has no tag, so the presence of the `error` key decides, whatever its value is.
  if ('error' in snapshot) {
    return (
      <View testID="baseline-unavailable">
        <Text style={styles.rowLabel}>Estimates unavailable</Text>
        <Text style={styles.small}>{errorText(snapshot.error)}</Text>
      </View>
    );
  }
  // Kept in a variable because the divider needs the length: of six rows, indexes 0 to 4 get a
  // bottom line and index 5 gets none.
  const rows = figureRows(snapshot.metrics);
  return (
    <View testID="baseline-figures">
      {rows.map((row, index) => (
        <View
          key={row.label}
          style={[
            styles.figureRow,
            index < rows.length - 1
              ? { borderBottomWidth: 1, borderBottomColor: withAlpha(accent, 20) }
              : null,
          ]}
        >
          <View style={stepStyles.grow}>
            <Text style={styles.rowLabel}>{row.label}</Text>
            {row.note ? <Text style={styles.small}>{row.note}</Text> : null}
          </View>
          <Text style={[styles.figure, { color: accent }]}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  figureRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowLabel: { fontSize: 15, fontWeight: '700' },
  figure: { fontSize: 17, fontWeight: '900' },
  small: { fontSize: 12.5, opacity: 0.7 },
});
