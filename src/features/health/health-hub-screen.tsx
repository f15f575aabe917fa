/*
 * Shows one day's food, movement and water beside the targets worked out from the profile, and
 * lets the user log more. The outer screen fixes the day, subscribes to three database queries and
 * evaluates the body metrics; the inner component turns all of that into one set of figures
 * through hubFigures and lays out the panels. Logging goes the other way, through HealthRepository
 * into the database, and the new totals come back through the live queries, so no total is kept in
 * component state. When the metrics are missing, only the parts that need a target change; the
 * totals and the logging still work.
 */
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { ActivityEntry, AppDatabase, FoodEntry, ProfileRow, WaterEntry } from '../../core/database';
import { withAlpha } from '../../core/theme/color';
import { useNvTheme } from '../../core/theme/nv-theme';
import { roundHalfAway } from '../../core/utils/round-half-away';
import { useBottomSheet } from '../../core/widgets/bottom-sheet';
import { FitText } from '../../core/widgets/fit-text';
import { EstimatesUnavailable, useBodyMetrics } from '../profile/presentation/estimates-unavailable';
import { HapticFeedback } from '../../core/widgets/haptic-feedback';
import { PremiumPanel } from '../../core/widgets/premium-panel';
import { RingGauge } from '../../core/widgets/ring-gauge';
import { easeOutCubic, useNumberTween } from '../../core/widgets/tween';
import { passOn } from '../../core/widgets/uncaught-errors';
import { useLiveQuery } from '../../core/widgets/use-stream';
import { useRepository } from '../../core/widgets/use-repository';
import type { BodyMetricsSnapshot } from '../profile/domain/body-metrics';
import { HealthRepository } from './data/health-repository';
import { ActivityEntrySheet } from './presentation/activity-entry-sheet';
import { FoodEntrySheet } from './presentation/food-entry-sheet';

export interface HealthHubScreenProps {
  database: AppDatabase;
  /**
   * Supplies the targets and the weight given to the movement sheet. A new profile object also
   * makes the screen take a new day.
   */
  profile: ProfileRow;
}

/**
 * Caps the rows drawn, not the entries counted: with seven foods logged, five are listed and all
 * seven are in the totals.
 */
const FOOD_ROWS = 5;
const ACTIVITY_ROWS = 6;
/** Below this width inside the energy card the ring stands above its text. */
const WIDE_ENERGY_CARD = 520;

/** The hub's figures of the day; the burn counts against the intake (net energy). */
export function hubFigures(
  metrics: Pick<BodyMetricsSnapshot, 'targetCalories' | 'waterTargetMl'>,
  food: readonly FoodEntry[],
  activity: readonly ActivityEntry[],
  water: readonly WaterEntry[],
) {
  // The sums keep their fractions and rounding happens only at display, so small errors do not add
  // up. An empty list gives 0.
  const calorieIntake = food.reduce((sum, entry) => sum + entry.calories, 0);
  const calorieBurn = activity.reduce((sum, entry) => sum + entry.caloriesBurned, 0);
  // A macro that was not recorded counts as 0 here, whereas foodSubtitle leaves it out of the row.
  const protein = food.reduce((sum, entry) => sum + (entry.proteinG ?? 0), 0);
  const carbs = food.reduce((sum, entry) => sum + (entry.carbsG ?? 0), 0);
  const fat = food.reduce((sum, entry) => sum + (entry.fatG ?? 0), 0);
  const waterMl = water.reduce((sum, entry) => sum + entry.amountMl, 0);
  // Can be negative: an intake of 100 with a burn of 756 gives -656.
  const net = calorieIntake - calorieBurn;
  const target = metrics.targetCalories;
  // Burned energy is added back to what is left. With a target of 1584 and a net of -656 this is
  // 2240, more than the target itself; an intake of 2000 without movement gives -416, which the
  // card words as being above the target.
  const remaining = target - net;
  // The target is tested first because it is 0 when there are no metrics, and dividing by it would
  // give NaN or Infinity. The clamp keeps the ring between empty and full: a negative net gives 0,
  // and 2000 against 1584 gives 1.
  const ringFill = target > 0 ? Math.min(1, Math.max(0, net / target)) : 0;
  const waterTarget = metrics.waterTargetMl;
  // Capped in the same way, so 2500 ml against 2100 ml gives 1 while waterMl stays at 2500.
  const hydration = waterTarget > 0 ? Math.min(1, Math.max(0, waterMl / waterTarget)) : 0;
  return {
    calorieIntake,
    calorieBurn,
    protein,
    carbs,
    fat,
    waterMl,
    target,
    remaining,
    ringFill,
    waterTarget,
    hydration,
  };
}

/** The subtitle of one food entry: its macros that are present, or "Nutrition entry". */
export function foodSubtitle(entry: Pick<FoodEntry, 'proteinG' | 'carbsG' | 'fatG'>): string {
  // The order here is the order in the subtitle.
  const parts = [
    ['P', entry.proteinG],
    ['C', entry.carbsG],
    ['F', entry.fatG],
  ] as const;
  // Only null and undefined are dropped, so a recorded 0 still shows as "P 0g". Protein 12.4, no
  // carbs and fat 3.5 become "P 12g • F 4g". The non-null assertion holds because the filter has
  // already run.
  const present = parts
    .filter(([, grams]) => grams != null)
    .map(([letter, grams]) => `${letter} ${roundHalfAway(grams!)}g`);
  return present.length > 0 ? present.join(' • ') : 'Nutrition entry';
}

/** "Health": the day's energy balance, macros, hydration and movement, live from the day's streams. */
export function HealthHubScreen({ database, profile }: HealthHubScreenProps) {
  // The day is fixed when the hub is built; switching sections builds it afresh.
  const day = useMemo(() => new Date(), [database, profile]); // eslint-disable-line react-hooks/exhaustive-deps
  const food = useLiveQuery(() => database.watchFoodForDay(day), [database, day]).data ?? [];
  // Until a query has delivered data its list is empty, so the page first draws as a day with
  // nothing logged. The query depends on day, which is why day must keep its identity between
  // renders; a new Date on each render would change the dependency every time.
  const activity = useLiveQuery(() => database.watchActivityForDay(day), [database, day]).data ?? [];
  const water = useLiveQuery(() => database.watchWaterForDay(day), [database, day]).data ?? [];
  // Yields either metrics or an error; both are passed down so that the energy panel can be
  // replaced by an explanation.
  const body = useBodyMetrics(profile);

  return (
    <HealthCommandCenter
      database={database}
      profile={profile}
      metrics={body.metrics}
      metricsError={body.error}
      food={food}
      activity={activity}
      water={water}
    />
  );
}

/**
 * Everything the layout needs, already loaded. The database is passed along only to build the
 * repository for writing.
 */
interface HealthCommandCenterProps {
  database: AppDatabase;
  profile: ProfileRow;
  /** Absent when the engine refuses the profile; the energy card then explains why. */
  metrics: BodyMetricsSnapshot | undefined;
  /**
   * Handed unchanged to EstimatesUnavailable, and used only when metrics is absent.
   */
  metricsError: unknown;
  /**
   * The complete lists of the day. They must not be shortened before they get here, since the
   * totals are summed from them.
   */
  food: readonly FoodEntry[];
  activity: readonly ActivityEntry[];
  water: readonly WaterEntry[];
}

/**
 * Holds the page layout and the write actions, apart from the subscriptions above.
 */
function HealthCommandCenter({
  database,
  profile,
  metrics,
  metricsError,
  food,
  activity,
  water,
}: HealthCommandCenterProps) {
  const { accent } = useNvTheme();
  const sheets = useBottomSheet();
  const repository = useRepository(HealthRepository, database);
  // Zero targets stand in when there are no metrics. The sums of food, movement and water are
  // unaffected, and both fractions become 0, so the hydration panel shows its millilitres with 0%
  // and the text "Baseline unavailable".
  const figures = hubFigures(metrics ?? { targetCalories: 0, waterTargetMl: 0 }, food, activity, water);

  // The amount type admits just the two quantities the buttons offer. The total is not touched
  // here; it moves when the water query reports the new row.
  const addWater = (amountMl: 250 | 500) => {
    HapticFeedback.selectionClick();
    // A failed write shows nothing and changes nothing on the page.
    passOn(repository.addWater(amountMl));
  };

  // The sheet writes through the same repository and closes through onSaved. The result of open is
  // not needed, hence the void.
  const showFoodSheet = () => {
    void sheets.open<void>((close) => <FoodEntrySheet repository={repository} onSaved={() => close()} />);
  };

  // Passes on the profile's weight, which is why the inner component needs the profile as well as
  // the metrics.
  const showActivitySheet = () => {
    void sheets.open<void>((close) => (
      <ActivityEntrySheet repository={repository} weightKg={profile.weightKg} onSaved={() => close()} />
    ));
  };

  // The food rows and their divider, and the whole movement section, appear only once there are
  // entries. The three macro tiles and the hydration panel are there on an empty day too, reading
  // 0.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="health-hub-screen">
      <View style={styles.header}>
        <View style={styles.flex}>
          <Text style={styles.title}>Health Intelligence</Text>
          <Text style={styles.subtitle}>Live body • nutrition • movement • hydration</Text>
        </View>
        <LiveIndicator color={accent} />
      </View>

      {metrics ? (
        <EnergyCard figures={figures} />
      ) : (
        <EstimatesUnavailable error={metricsError} style={styles.gap} />
      )}

      <View style={[styles.actions, styles.gap]}>
        <PremiumAction icon="silverware-fork-knife" label="Log food" onPress={showFoodSheet} />
        <PremiumAction icon="run" label="Movement" onPress={showActivitySheet} />
      </View>

      <Text style={styles.heading}>Nutrition matrix</Text>
      <PremiumPanel>
        <View style={styles.macros}>
          <MacroMetric label="Protein" grams={figures.protein} />
          <MacroMetric label="Carbs" grams={figures.carbs} />
          <MacroMetric label="Fat" grams={figures.fat} />
        </View>
        {food.length > 0 ? (
          <>
            <View style={[styles.divider, { backgroundColor: withAlpha(accent, 20) }]} />
            {food.slice(0, FOOD_ROWS).map((entry) => (
              <FoodRow key={entry.id} entry={entry} />
            ))}
          </>
        ) : null}
      </PremiumPanel>

      <Text style={styles.heading}>Hydration</Text>
      <PremiumPanel>
        <View style={styles.row}>
          <View style={[styles.tile, { backgroundColor: withAlpha(accent, 18) }]}>
            <Icon source="water" size={24} color={accent} />
          </View>
          <View style={styles.flex}>
            <FitText style={styles.prominent} testID="water-total">{`${figures.waterMl} ml`}</FitText>
            <Text style={styles.small}>
              {metrics ? `Baseline ${figures.waterTarget} ml` : 'Baseline unavailable'}
            </Text>
          </View>
          <Text style={[styles.percent, { color: accent }]} testID="water-percent">
            {`${roundHalfAway(figures.hydration * 100)}%`}
          </Text>
        </View>
        <HydrationBar value={figures.hydration} color={accent} />
        <View style={styles.actions}>
          <Button mode="outlined" icon="plus" style={styles.flex} onPress={() => addWater(250)}>
            250 ml
          </Button>
          <Button mode="contained" icon="plus" style={styles.flex} onPress={() => addWater(500)}>
            500 ml
          </Button>
        </View>
      </PremiumPanel>

      {activity.length > 0 ? (
        <>
          <Text style={styles.heading}>Movement timeline</Text>
          <PremiumPanel>
            <View style={styles.rows}>
              {activity.slice(0, ACTIVITY_ROWS).map((entry) => (
                <ActivityRow key={entry.id} entry={entry} />
              ))}
            </View>
          </PremiumPanel>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Drawn only when metrics exist, so the target it prints comes from a real evaluation and not from
 * the zero fallback.
 */
function EnergyCard({ figures }: { figures: ReturnType<typeof hubFigures> }) {
  const { accent } = useNvTheme();
  // Starts at 0, so the first layout is the narrow one; onLayout then reports the real width and
  // the card switches if there is room.
  const [width, setWidth] = useState(0);
  // Measured on the view inside the panel rather than on the window, so the panel's padding and
  // any surrounding layout are already taken off. Exactly 520 counts as wide.
  const wide = width >= WIDE_ENERGY_CARD;
  // The sign is dropped from the number and carried by the wording instead: -416 reads "416 kcal
  // above estimated target".
  const magnitude = roundHalfAway(Math.abs(figures.remaining));
  // Exactly 0 counts as remaining. EnergyRing makes the same comparison for its LEFT or OVER
  // label, so the two must change together or the card would contradict itself.
  const under = figures.remaining >= 0;

  return (
    <PremiumPanel style={styles.gap} testID="energy-card">
      <View
        style={wide ? styles.energyWide : styles.energyNarrow}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        <EnergyRing fill={figures.ringFill} remaining={figures.remaining} />
        <View style={[styles.energyText, wide ? styles.flex : null]}>
          <Text style={styles.cardTitle}>Energy runway</Text>
          <Text style={[styles.remaining, { color: accent }]} testID="energy-remaining">
            {under ? `${magnitude} kcal estimated remaining` : `${magnitude} kcal above estimated target`}
          </Text>
          <Text style={styles.small} testID="energy-totals">
            {`Target ${roundHalfAway(figures.target)} kcal • Intake ${roundHalfAway(figures.calorieIntake)} • Activity ${roundHalfAway(figures.calorieBurn)}`}
          </Text>
          <Text style={styles.small}>Energy values are estimates, not direct metabolic measurements.</Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

/** The ring's inside, less a margin, is the room for its figure. */
const RING_FIGURE_WIDTH = (132 - 2 * 12) * 0.85;

/**
 * The size of 132 and the stroke of 12 also appear in RING_FIGURE_WIDTH, which comes to 108 * 0.85
 * = 91.8; changing one without the other would let the figure run into the ring or shrink too
 * early. The fill shows the share of the target used, while the number shows what is left.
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
 * Depends on the colour alone; the badge looks the same whatever the queries are doing.
 */
function LiveIndicator({ color }: { color: string }) {
  return (
    <View style={[styles.live, { backgroundColor: withAlpha(color, 18), borderColor: withAlpha(color, 40) }]}>
      <View
        style={[
          styles.liveDot,
          { backgroundColor: color, boxShadow: `0px 0px 8px ${withAlpha(color, 160)}` },
        ]}
      />
      <Text style={[styles.liveText, { color }]}>LIVE</Text>
    </View>
  );
}

/**
 * A pressable panel with icon and text. The label doubles as the accessibility name.
 */
function PremiumAction({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const { accent } = useNvTheme();
  return (
    <PremiumPanel
      style={styles.flex}
      padding={16}
      radius={24}
      accessibilityLabel={label}
      onPress={() => {
        // The click is given here for each press, so the handlers passed in should not give their
        // own; the two sheet openers do not.
        HapticFeedback.selectionClick();
        onPress();
      }}
    >
      <View style={styles.actionContent}>
        <Icon source={icon} size={22} color={accent} />
        <Text style={styles.actionLabel}>{label}</Text>
      </View>
    </PremiumPanel>
  );
}

/**
 * Gets the day's sum and rounds it once: five foods of 12.4 g show 62g here although each of their
 * rows reads 12g.
 */
function MacroMetric({ label, grams }: { label: string; grams: number }) {
  return (
    <View style={styles.macro} testID={`macro-${label}`}>
      <FitText style={[styles.prominent, styles.centred]}>{`${roundHalfAway(grams)}g`}</FitText>
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

/**
 * The name is cut to one line so that a long one cannot push the row taller or crowd out the
 * calories.
 */
function FoodRow({ entry }: { entry: FoodEntry }) {
  const { accent } = useNvTheme();
  return (
    <View style={styles.listRow} testID="food-row">
      <Icon source="silverware-fork-knife" size={20} color={accent} />
      <View style={styles.flex}>
        <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {entry.name}
        </Text>
        <Text style={styles.small}>{foodSubtitle(entry)}</Text>
      </View>
      <Text style={styles.rowValue}>{`${roundHalfAway(entry.calories)} kcal`}</Text>
    </View>
  );
}

/**
 * Prints the recorded duration as it is and rounds only the calories.
 */
function ActivityRow({ entry }: { entry: ActivityEntry }) {
  const { accent } = useNvTheme();
  // Distance is optional. Without one the line is just "30 min"; with 5 it becomes "30 min • 5.00
  // km", and a recorded 0 would show as 0.00 km.
  const distance = entry.distanceKm != null ? ` • ${entry.distanceKm.toFixed(2)} km` : '';
  return (
    <View style={styles.listRow} testID="activity-row">
      <View style={[styles.smallTile, { backgroundColor: withAlpha(accent, 18) }]}>
        <Icon source="run" size={20} color={accent} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.rowTitle}>{entry.activityType}</Text>
        <Text style={styles.small}>{`${entry.durationMinutes} min${distance}`}</Text>
      </View>
      <Text style={styles.rowValue}>{`${roundHalfAway(entry.caloriesBurned)} kcal`}</Text>
    </View>
  );
}

/**
 * Expects a fraction from 0 to 1, as hubFigures delivers it. Assistive technology is told the
 * final value at once, not the moving one.
 */
function HydrationBar({ value, color }: { value: number; color: string }) {
  // The animated value drives only the width. It is clamped again below, so the width stays within
  // 0 to 100% whatever the tween returns on the way.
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
 * In a style array the later entry wins: the action row under the energy card uses actions and
 * then gap, so its top margin is 16, while the hydration buttons use actions alone and keep 14.
 */
const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 96 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { fontSize: 30, fontWeight: '900', letterSpacing: -0.8 },
  subtitle: { fontSize: 14, opacity: 0.75, marginTop: 4 },
  gap: { marginTop: 16 },
  flex: { flex: 1 },
  heading: { fontSize: 19, fontWeight: '900', marginTop: 24, marginBottom: 10 },
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 99,
    borderWidth: 1,
  },
  liveDot: { width: 8, height: 8, borderRadius: 4 },
  liveText: { fontSize: 11, fontWeight: '900', letterSpacing: 1.4 },
  energyNarrow: { alignItems: 'flex-start', gap: 16 },
  energyWide: { flexDirection: 'row', alignItems: 'center', gap: 22 },
  energyText: { gap: 6 },
  cardTitle: { fontSize: 18, fontWeight: '900' },
  remaining: { fontSize: 16, fontWeight: '900' },
  ringValue: { fontSize: 26, fontWeight: '900', letterSpacing: -0.6 },
  ringLabel: { fontSize: 10.5, fontWeight: '900', letterSpacing: 1.8 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 14 },
  actionContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  actionLabel: { fontSize: 15, fontWeight: '900' },
  macros: { flexDirection: 'row' },
  macro: { flex: 1, alignItems: 'center', gap: 2 },
  centred: { textAlign: 'center' },
  divider: { height: 1, marginVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  rows: { gap: 4 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowTitle: { fontSize: 15, fontWeight: '800' },
  rowValue: { fontSize: 14, fontWeight: '900' },
  tile: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  smallTile: { width: 40, height: 40, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  prominent: { fontSize: 22, fontWeight: '900', letterSpacing: -0.4 },
  percent: { fontSize: 20, fontWeight: '900' },
  small: { fontSize: 12.5, opacity: 0.72 },
  bar: { height: 10, borderRadius: 5, overflow: 'hidden', marginTop: 14 },
  barFill: { height: '100%', borderRadius: 5 },
});
