/*
 * Composes one day's health page and wires its two entry sheets. The outer component subscribes to
 * the food, activity and water rows of a single day and gets the body metrics from the profile. It
 * hands all of it to an inner component, which folds the rows into one figures object shared by
 * the energy, nutrition and hydration parts. The buttons write through a repository on the same
 * database, so a saved entry comes back through the watched queries and not through local state.
 */
import React, { useMemo } from 'react';
import { ScrollView, View } from 'react-native';

import type { ActivityEntry, AppDatabase, FoodEntry, ProfileRow, WaterEntry } from '../../../core/database';
import { useBottomSheet } from '../../../core/widgets/bottom-sheet';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { pageColumns } from '../../../core/widgets/page-columns';
import { passOn } from '../../../core/widgets/uncaught-errors';
import { useRepository } from '../../../core/widgets/use-repository';
import { useLiveQuery } from '../../../core/widgets/use-stream';
import type { BodyMetricsSnapshot } from '../../profile/domain/body-metrics';
import { EstimatesUnavailable, useBodyMetrics } from '../../profile/presentation/estimates-unavailable';
import { HealthRepository } from '../data/health-repository';
import { ActivityEntrySheet } from '../presentation/activity-entry-sheet';
import { FoodEntrySheet } from '../presentation/food-entry-sheet';
import { EnergyCard } from './energy-card';
import { HubHeader } from './hub-header';
import { hubFigures } from './hub-figures';
import { hubStyles } from './hub-styles';
import { HydrationPanel } from './hydration-panel';
import { MovementTimeline } from './movement-timeline';
import { NutritionPanel } from './nutrition-panel';
import { PremiumAction } from './premium-action';

export interface HealthHubScreenProps {
  database: AppDatabase;
  profile: ProfileRow;
}

/** "Health": the day's energy balance, macros, hydration and movement, live from the day's streams. */
export function HealthHubScreen({ database, profile }: HealthHubScreenProps) {
  // The day is fixed when the hub is built; switching sections builds it afresh.
  const day = useMemo(() => new Date(), [database, profile]); // eslint-disable-line react-hooks/exhaustive-deps
  const food = useLiveQuery(() => database.watchFoodForDay(day), [database, day]).data ?? [];
  // While a query has no data the list counts as empty, so the page renders at once with zero
  // totals and no rows.
  const activity = useLiveQuery(() => database.watchActivityForDay(day), [database, day]).data ?? [];
  const water = useLiveQuery(() => database.watchWaterForDay(day), [database, day]).data ?? [];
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

interface HealthCommandCenterProps {
  database: AppDatabase;
  profile: ProfileRow;
  /** Absent when the engine refuses the profile; the energy card then explains why. */
  metrics: BodyMetricsSnapshot | undefined;
  /**
   * Read only when metrics is absent, to let the replacement card explain the refusal.
   */
  metricsError: unknown;
  food: readonly FoodEntry[];
  activity: readonly ActivityEntry[];
  water: readonly WaterEntry[];
}

function HealthCommandCenter(props: HealthCommandCenterProps) {
  const { database, profile, metrics, food, activity, water } = props;
  const sheets = useBottomSheet();
  const repository = useRepository(HealthRepository, database);
  // Without metrics both targets become 0, which hubFigures turns into empty progress values while
  // the totals still count. With 500 ml drunk, waterMl stays 500 and hydration is 0.
  const figures = hubFigures(metrics ?? { targetCalories: 0, waterTargetMl: 0 }, food, activity, water);

  const addWater = (amountMl: 250 | 500) => {
    HapticFeedback.selectionClick();
    // A failed write shows nothing and changes nothing on the page.
    passOn(repository.addWater(amountMl));
  };

  // The sheet host supplies close, and the sheet calls it through onSaved once its write has
  // succeeded. The promise from open is dropped on purpose, as nothing here waits for the sheet.
  const showFoodSheet = () => {
    void sheets.open<void>((close) => <FoodEntrySheet repository={repository} onSaved={() => close()} />);
  };

  // The activity sheet also needs the body weight, because its energy estimate depends on it.
  const showActivitySheet = () => {
    void sheets.open<void>((close) => (
      <ActivityEntrySheet repository={repository} weightKg={profile.weightKg} onSaved={() => close()} />
    ));
  };

  // Only the energy card gives way when metrics are missing. Logging and the other panels keep
  // working, and hasBaseline tells the hydration panel that a target of 0 means no baseline.
  return (
    <ScrollView contentContainerStyle={pageColumns.shell} testID="health-hub-screen">
      <HubHeader />
      {metrics ? (
        <EnergyCard figures={figures} />
      ) : (
        <EstimatesUnavailable error={props.metricsError} style={hubStyles.gap} />
      )}
      <View style={[hubStyles.actions, hubStyles.gap]}>
        <PremiumAction icon="silverware-fork-knife" label="Log food" onPress={showFoodSheet} />
        <PremiumAction icon="run" label="Movement" onPress={showActivitySheet} />
      </View>
      <NutritionPanel figures={figures} food={food} />
      <HydrationPanel figures={figures} hasBaseline={metrics !== undefined} onAddWater={addWater} />
      <MovementTimeline activity={activity} />
    </ScrollView>
  );
}
