/*
 * Turns the profile and one day's entries into the home page. `DashboardScreen` fixes the day,
 * subscribes to food, activity and water for it and sums the rows, while `useBodyMetrics` supplies
 * the targets or an error that replaces the body. `DashboardBody` formats those raw sums into the
 * runway panel and four cards, and `MetricGrid` measures its own width to size the cards.
 * `energyRunway` and `metricCardHeight` hold the arithmetic apart from rendering.
 */
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ActivityEntry, AppDatabase, FoodEntry, ProfileRow, WaterEntry } from '../../core/database';
import { withAlpha } from '../../core/theme/color';
import { useNvTheme } from '../../core/theme/nv-theme';
import { textStyles } from '../../core/theme/text-styles';
import { FitText } from '../../core/widgets/fit-text';
import { EstimatesUnavailable, useBodyMetrics } from '../profile/presentation/estimates-unavailable';
import { IconTile } from '../../core/widgets/icon-tile';
import { pageColumns } from '../../core/widgets/page-columns';
import { PremiumPanel } from '../../core/widgets/premium-panel';
import { RingGauge } from '../../core/widgets/ring-gauge';
import { SectionTitle } from '../../core/widgets/section-title';
import { useLiveQuery } from '../../core/widgets/use-stream';
import { roundHalfAway } from '../../core/utils/round-half-away';
import type { BodyMetricsSnapshot } from '../profile/domain/body-metrics';

export interface DashboardScreenProps {
  database: AppDatabase;
  profile: ProfileRow;
}

/** The day's figures of the energy runway. */
export function energyRunway(targetCalories: number, intake: number) {
  // A target of zero or less gives an empty ring instead of a division by zero. Otherwise the
  // ratio is held between 0 and 1, so 2500.5 of 2000 fills the ring and no more.
  const fill = targetCalories <= 0 ? 0 : Math.min(1, Math.max(0, intake / targetCalories));
  // Left unclamped, because its sign picks the wording below: exactly 0 still counts as remaining,
  // while a negative value swaps the operands to print a positive excess.
  const remaining = targetCalories - intake;
  const remainingText =
    remaining >= 0
      ? `${roundHalfAway(remaining)} kcal estimated remaining`
      : `${roundHalfAway(intake - targetCalories)} kcal over estimated target`;
  // Each figure is rounded on its own, so the displayed numbers need not add up. With a target of
  // 1584.3 and an intake of 1000.5 the page shows 1584, 1001 and 584 remaining.
  return { fill, remainingText, targetText: `Target ${roundHalfAway(targetCalories)} kcal` };
}

/** "Home": the day at a glance, live from the day's food, activity and water entries. */
export function DashboardScreen({ database, profile }: DashboardScreenProps) {
  // Read here only as a dependency of `day`, so that a theme change builds a new date.
  const { isBlackGold } = useNvTheme();
  // The day is fixed when the dashboard is built; a new profile or theme builds it afresh.
  const day = useMemo(() => new Date(), [database, profile, isBlackGold]); // eslint-disable-line react-hooks/exhaustive-deps
  const food: readonly FoodEntry[] =
    useLiveQuery(() => database.watchFoodForDay(day), [database, day]).data ?? [];
  // All three queries share the same `day` object, so they cover the same date and resubscribe
  // together when it is replaced. Until the first rows arrive the list is empty and the sums are
  // 0.
  const activity: readonly ActivityEntry[] =
    useLiveQuery(() => database.watchActivityForDay(day), [database, day]).data ?? [];
  const water: readonly WaterEntry[] =
    useLiveQuery(() => database.watchWaterForDay(day), [database, day]).data ?? [];
  // Yields either metrics or an error; without metrics the greeting stays and the cards give way
  // to the explanation.
  const result = useBodyMetrics(profile);

  return (
    <ScrollView contentContainerStyle={pageColumns.shell} testID="dashboard-screen">
      <SectionTitle title="Command Center" />
      <Text style={styles.greeting}>{`Good to see you, ${profile.name}.`}</Text>
      {result.metrics ? (
        <DashboardBody
          profile={profile}
          metrics={result.metrics}
          intake={food.reduce((sum, entry) => sum + entry.calories, 0)}
          burn={activity.reduce((sum, entry) => sum + entry.caloriesBurned, 0)}
          waterMl={water.reduce((sum, entry) => sum + entry.amountMl, 0)}
          activityCount={activity.length}
        />
      ) : (
        <EstimatesUnavailable error={result.error} style={styles.gap} />
      )}
    </ScrollView>
  );
}

interface DashboardBodyProps {
  profile: ProfileRow;
  metrics: BodyMetricsSnapshot;
  /**
   * An unrounded sum; rounding happens only when text is built, so the runway is computed from the
   * exact value.
   */
  intake: number;
  burn: number;
  waterMl: number;
  activityCount: number;
}

function DashboardBody({ profile, metrics, intake, burn, waterMl, activityCount }: DashboardBodyProps) {
  const { accent } = useNvTheme();
  // Burned calories are left out on purpose of the calculation: they appear on the Movement card
  // and do not enlarge the day's target.
  const runway = energyRunway(metrics.targetCalories, intake);
  // Order and titles both matter. The grid pairs neighbours, giving Intake beside Movement and
  // Hydration beside Study target, and the titles serve as React keys and test ids, so they must
  // stay distinct.
  const cards = [
    {
      icon: 'silverware-fork-knife',
      title: 'Intake',
      value: `${roundHalfAway(intake)}`,
      caption: 'kcal logged',
    },
    { icon: 'run', title: 'Movement', value: `${roundHalfAway(burn)}`, caption: `${activityCount} sessions` },
    { icon: 'water', title: 'Hydration', value: `${waterMl}`, caption: `of ${metrics.waterTargetMl} ml` },
    {
      icon: 'school',
      title: 'Study target',
      value: `${profile.dailyStudyTargetMinutes}`,
      caption: 'minutes',
    },
  ];

  return (
    <>
      <PremiumPanel style={styles.gap}>
        <View style={styles.runway}>
          <RingGauge
            value={runway.fill}
            size={92}
            strokeWidth={8}
            color={accent}
            trackColor={withAlpha(accent, 18)}
            durationMs={750}
            testID="energy-ring"
          >
            <Icon source="lightning-bolt" size={30} color={accent} />
          </RingGauge>
          <View style={styles.runwayText}>
            <Text style={styles.runwayHeading}>Today’s energy runway</Text>
            <Text style={[styles.remaining, { color: accent }]} testID="runway-remaining">
              {runway.remainingText}
            </Text>
            <Text style={textStyles.caption}>{runway.targetText}</Text>
          </View>
        </View>
      </PremiumPanel>
      <MetricGrid cards={cards} />
      <PremiumPanel style={styles.gap}>
        <View style={styles.row}>
          <IconTile icon="creation" size={44} iconSize={20} />
          <Text style={styles.closing}>
            Norvantix Analyst is now using real local data. No synthetic health score is being fabricated.
          </Text>
        </View>
      </PremiumPanel>
    </>
  );
}

interface MetricCardSpec {
  icon: string;
  title: string;
  value: string;
  caption: string;
}

/**
 * Used by the row style and by `metricCardHeight`; the two must agree, or the computed height
 * would belong to a different card width than the one laid out.
 */
const GRID_GAP = 12;
/**
 * Width divided by height. It also shapes the cards before the grid is measured, so below the
 * height cap they keep their size once the width is known.
 */
const CARD_RATIO = 1.28;
/** On a wide window the cards stop growing in height, so they do not turn into empty boards. */
export const MAX_CARD_HEIGHT = 172;

/** The height of a metric card in a grid `gridWidth` wide. */
export function metricCardHeight(gridWidth: number): number {
  // A grid narrower than the gap would give a negative width, hence the floor at 0.
  const cardWidth = Math.max(0, (gridWidth - GRID_GAP) / 2);
  // A 350 wide grid has 169 wide cards, about 132 high. The cap takes over once a card is wider
  // than 172 × 1.28 = 220.16, which is a grid of about 452.
  return Math.min(cardWidth / CARD_RATIO, MAX_CARD_HEIGHT);
}

/** Two columns of cards, each 1.28 times as wide as it is high up to a height of 172. */
function MetricGrid({ cards }: { cards: readonly MetricCardSpec[] }) {
  // 0 stands for not measured yet; `onLayout` supplies the real width after the first layout and
  // again when it changes.
  const [width, setWidth] = useState(0);
  const rows: MetricCardSpec[][] = [];
  // `slice` stops at the end of the list, so an odd number of cards would leave one alone in the
  // last row, stretched across it.
  for (let i = 0; i < cards.length; i += 2) rows.push(cards.slice(i, i + 2));
  // Undefined tells each card to use its aspect ratio until there is a width to calculate from.
  const height = width > 0 ? metricCardHeight(width) : undefined;
  return (
    <View
      style={[styles.grid, styles.gap]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="metric-grid"
    >
      {rows.map((row) => (
        <View key={row[0].title} style={styles.gridRow}>
          {row.map((card) => (
            <MetricCard key={card.title} {...card} height={height} />
          ))}
        </View>
      ))}
    </View>
  );
}

function MetricCard({ icon, title, value, caption, height }: MetricCardSpec & { height?: number }) {
  // A card takes either the ratio or a fixed height, not both, since its width is already set by
  // the row. The empty flexible view inside pushes the value and captions to the bottom edge.
  return (
    <PremiumPanel
      radius={24}
      padding={15}
      style={[styles.cardBox, height === undefined ? styles.cardRatio : { height }]}
      testID={`metric-${title}`}
    >
      <View style={styles.card}>
        <IconTile icon={icon} size={36} iconSize={20} tint={16} />
        <View style={styles.flex} />
        <FitText style={styles.value}>{value}</FitText>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={textStyles.caption} numberOfLines={1}>
          {caption}
        </Text>
      </View>
    </PremiumPanel>
  );
}

/**
 * `cardBox` with `flex: 1` splits a row into equal widths, which is what the halving in
 * `metricCardHeight` relies on.
 */
const styles = StyleSheet.create({
  greeting: { fontSize: 15, opacity: 0.75, marginTop: 4 },
  gap: { marginTop: 16 },
  runway: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  runwayText: { flex: 1, gap: 4 },
  runwayHeading: { fontSize: 17, fontWeight: '800' },
  remaining: { fontSize: 16, fontWeight: '900' },
  grid: { gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  cardBox: { flex: 1 },
  cardRatio: { aspectRatio: CARD_RATIO },
  card: { flex: 1 },
  flex: { flex: 1 },
  value: { fontSize: 28, fontWeight: '900', letterSpacing: -0.6 },
  cardTitle: { fontSize: 14, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  closing: { flex: 1, fontSize: 13.5, lineHeight: 19 },
});
