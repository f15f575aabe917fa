/*
 * Arranges a loaded snapshot as the sections of the analytics page. The screen above owns the
 * range: Cockpit receives it, shows it in the buttons and reports a new choice through onRange.
 * The range narrows only the trajectory chart, while the tiles, heat map, records and trend read
 * the same snapshot whichever button is chosen.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { useNvTheme } from '../../../../core/theme/nv-theme';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import { SectionHeading } from '../../../../core/widgets/section-heading';
import type { AnalyticsSnapshot } from '../../domain/analytics-engine';
import { SignalChart } from '../signal-chart';
import { SignalHeatMap } from '../signal-heat-map';
import { AnalystHero } from './analyst-hero';
import { MetricTiles } from './metric-tiles';
import { PersonalRecords } from './personal-records';
import { StudyTrend } from './study-trend';

export type Range = 7 | 30;

/**
 * The chart gets what the card leaves over: 190 - 2 * 18 - 2 = 152. The panel takes its padding
 * from the same constant, so changing that keeps the card's height.
 */
const CHART_CARD_HEIGHT = 190;
const CHART_PADDING = 18;

/**
 * The values are strings because the buttons compare and report strings. Cockpit maps '7' to 7 and
 * anything else to 30, so a third range needs a change there too.
 */
const RANGE_BUTTONS = [
  { value: '7', label: '7 days', testID: 'analytics-range-7' },
  { value: '30', label: '30 days', testID: 'analytics-range-30' },
];

export interface CockpitProps {
  snapshot: AnalyticsSnapshot;
  range: Range;
  onRange: (range: Range) => void;
}

/** The loaded analytics: the insight, the streaks, the score chart over the range, the map and records. */
export function Cockpit({ snapshot, range, onRange }: CockpitProps) {
  const { accent, secondaryAccent } = useNvTheme();
  const days = snapshot.days;
  // Keeps the end of the list: 30 days are cut at index 23, leaving 23 to 29. With 7 days or fewer
  // there is nothing to cut.
  const charted = range === 7 && days.length > 7 ? days.slice(days.length - 7) : days;

  return (
    <>
      <AnalystHero snapshot={snapshot} />
      <SegmentedButtons
        value={String(range)}
        onValueChange={(value) => onRange(value === '7' ? 7 : 30)}
        buttons={RANGE_BUTTONS}
        style={styles.segments}
      />
      <MetricTiles snapshot={snapshot} />

      <SectionHeading title="Consistency trajectory" />
      <PremiumPanel padding={CHART_PADDING}>
        <View style={styles.chartArea}>
          <SignalChart
            scores={charted.map((day) => day.score)}
            accent={accent}
            secondaryAccent={secondaryAccent}
          />
        </View>
      </PremiumPanel>

      <SectionHeading title="30-day signal map" />
      <PremiumPanel>
        <SignalHeatMap days={days} />
      </PremiumPanel>

      <SectionHeading title="Personal records" />
      <PersonalRecords snapshot={snapshot} />

      <StudyTrend snapshot={snapshot} />
    </>
  );
}

const styles = StyleSheet.create({
  segments: { marginTop: 18 },
  // The card is 190 high: the chart, the padding and the one-pixel border.
  chartArea: { height: CHART_CARD_HEIGHT - 2 * CHART_PADDING - 2 },
});
