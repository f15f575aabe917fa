/*
 * Shows how much water the day has against the profile's baseline and offers two buttons to add
 * more. The panel holds no water state of its own: a press only calls back with an amount, and the
 * new total arrives later through the figures. Percentage and bar use the same clamped fraction,
 * while the total in ml is shown unclamped.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { textStyles } from '../../../core/theme/text-styles';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import { FitText } from '../../../core/widgets/fit-text';
import { IconTile } from '../../../core/widgets/icon-tile';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { SectionHeading } from '../../../core/widgets/section-heading';
import { easeOutCubic, useNumberTween } from '../../../core/widgets/tween';
import type { HubFigures } from './hub-figures';
import { hubStyles } from './hub-styles';

export interface HydrationPanelProps {
  /**
   * Of 2500 ml, 750 drunk gives a hydration of 0.3, shown as "30%". At 3000 ml the percentage
   * stops at 100% while the total still reads 3000 ml.
   */
  figures: HubFigures;
  /** Whether the profile gives a water baseline. */
  hasBaseline: boolean;
  /**
   * The union ties the callback to the two amounts on the buttons; another button amount needs
   * this type and the hub's addWater widened too.
   */
  onAddWater: (amountMl: 250 | 500) => void;
}

/** "Hydration": the day's water against its baseline, and the two quick amounts. */
export function HydrationPanel({ figures, hasBaseline, onAddWater }: HydrationPanelProps) {
  const { accent } = useNvTheme();
  return (
    <>
      <SectionHeading title="Hydration" />
      <PremiumPanel>
        <View style={styles.row}>
          <IconTile icon="water" size={48} iconSize={24} />
          <View style={hubStyles.flex}>
            <FitText style={hubStyles.prominent} testID="water-total">{`${figures.waterMl} ml`}</FitText>
            <Text style={textStyles.caption}>
              {hasBaseline ? `Baseline ${figures.waterTarget} ml` : 'Baseline unavailable'}
            </Text>
          </View>
          <Text style={[styles.percent, { color: accent }]} testID="water-percent">
            {`${roundHalfAway(figures.hydration * 100)}%`}
          </Text>
        </View>
        <HydrationBar value={figures.hydration} color={accent} />
        <View style={hubStyles.actions}>
          <Button mode="outlined" icon="plus" style={hubStyles.flex} onPress={() => onAddWater(250)}>
            250 ml
          </Button>
          <Button mode="contained" icon="plus" style={hubStyles.flex} onPress={() => onAddWater(500)}>
            500 ml
          </Button>
        </View>
      </PremiumPanel>
    </>
  );
}

/**
 * Takes a fraction from 0 to 1. Assistive technology is told the real value, not the tweened one,
 * so it doesn't follow the animation's intermediate steps.
 */
function HydrationBar({ value, color }: { value: number; color: string }) {
  // The drawn width follows this tweened number. It is clamped again below, so the width stays
  // within 0% and 100% whatever the tween yields.
  const shown = useNumberTween(value, 650, easeOutCubic, 0);
  return (
    <View
      style={[styles.bar, { backgroundColor: withAlpha(color, 22) }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      testID="hydration-bar"
    >
      <View
        style={[
          styles.barFill,
          { width: `${Math.min(1, Math.max(0, shown)) * 100}%`, backgroundColor: color },
        ]}
      />
    </View>
  );
}

/**
 * Clipping on the track keeps the fill inside the rounded ends, even when it is only a sliver.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  percent: { fontSize: 20, fontWeight: '900' },
  bar: { height: 10, borderRadius: 5, overflow: 'hidden', marginTop: 14 },
  barFill: { height: '100%', borderRadius: 5 },
});
