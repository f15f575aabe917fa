/*
 * Presents the day's energy balance from figures that are already computed: a ring for the net
 * intake and, next to or below it, the amount left or exceeded in words. The only state is the
 * measured width, which picks between the two arrangements. The text and the ring each derive
 * their wording from the sign of the same remaining value, so they agree as long as both treat 0
 * as left.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { textStyles } from '../../../core/theme/text-styles';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import { FitText } from '../../../core/widgets/fit-text';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { RingGauge } from '../../../core/widgets/ring-gauge';
import type { HubFigures } from './hub-figures';
import { hubStyles } from './hub-styles';

/** Below this width inside the energy card the ring stands above its text. */
const WIDE_ENERGY_CARD = 520;

/** The day's energy balance: the ring of the net intake and what is left of the target. */
export function EnergyCard({ figures }: { figures: HubFigures }) {
  const { accent } = useNvTheme();
  // Zero until the first layout event, so the card starts stacked and moves to the row arrangement
  // once at least 520 is measured.
  const [width, setWidth] = useState(0);
  const wide = width >= WIDE_ENERGY_CARD;
  // Only the size is kept; the sentence below tells the direction. A remaining of -416 becomes 416
  // with "above estimated target".
  const magnitude = roundHalfAway(Math.abs(figures.remaining));
  const under = figures.remaining >= 0;

  return (
    <PremiumPanel style={hubStyles.gap} testID="energy-card">
      <View
        style={wide ? styles.energyWide : styles.energyNarrow}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        <EnergyRing fill={figures.ringFill} remaining={figures.remaining} />
        <View style={[styles.energyText, wide ? hubStyles.flex : null]}>
          <Text style={styles.cardTitle}>Energy runway</Text>
          <Text style={[styles.remaining, { color: accent }]} testID="energy-remaining">
            {under ? `${magnitude} kcal estimated remaining` : `${magnitude} kcal above estimated target`}
          </Text>
          <Text style={textStyles.caption} testID="energy-totals">
            {`Target ${roundHalfAway(figures.target)} kcal • Intake ${roundHalfAway(figures.calorieIntake)} • Activity ${roundHalfAway(figures.calorieBurn)}`}
          </Text>
          <Text style={textStyles.caption}>
            Energy values are estimates, not direct metabolic measurements.
          </Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

/** The ring's inside, less a margin, is the room for its figure. */
const RING_FIGURE_WIDTH = (132 - 2 * 12) * 0.85;

/**
 * Size and stroke must match the numbers in RING_FIGURE_WIDTH, (132 - 24) * 0.85 = 91.8, which
 * limits the figure's width inside the ring.
 */
function EnergyRing({ fill, remaining }: { fill: number; remaining: number }) {
  const { accent } = useNvTheme();
  return (
    <RingGauge
      value={fill}
      size={132}
      strokeWidth={12}
      color={accent}
      trackColor={withAlpha(accent, 22)}
      durationMs={750}
      testID="energy-ring"
    >
      <FitText width={RING_FIGURE_WIDTH} style={styles.ringValue} testID="energy-ring-value">
        {`${roundHalfAway(Math.abs(remaining))}`}
      </FitText>
      <Text style={[styles.ringLabel, { color: accent }]}>{remaining >= 0 ? 'LEFT' : 'OVER'}</Text>
    </RingGauge>
  );
}

/**
 * The ring figure's 26 is its normal size, which FitText may reduce for long numbers.
 */
const styles = StyleSheet.create({
  energyNarrow: { alignItems: 'flex-start', gap: 16 },
  energyWide: { flexDirection: 'row', alignItems: 'center', gap: 22 },
  energyText: { gap: 6 },
  cardTitle: { fontSize: 18, fontWeight: '900' },
  remaining: { fontSize: 16, fontWeight: '900' },
  ringValue: { fontSize: 26, fontWeight: '900', letterSpacing: -0.6 },
  ringLabel: { fontSize: 10.5, fontWeight: '900', letterSpacing: 1.8 },
});
