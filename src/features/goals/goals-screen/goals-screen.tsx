/*
 * Loads the goals screen's live data, works out the day's score and lays out the page from smaller
 * parts. The screen component reads goals, routines and completions, the loader joins them with
 * study, water and body metrics into a snapshot, and the body maps goals and routines to one
 * common item shape for two equal sections. Ticks and additions leave through the actions hook and
 * return through the live queries, so no component here stores what was pressed.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type {
  AppDatabase,
  Goal,
  GoalCompletion,
  ProfileRow,
  RoutineCompletion,
  RoutineItem,
} from '../../../core/database';
import { pageColumns } from '../../../core/widgets/page-columns';
import { SectionTitle } from '../../../core/widgets/section-title';
import { useLiveQuery } from '../../../core/widgets/use-stream';
import { PerformanceEngine, type PerformanceSnapshot } from '../../productivity/domain/performance-engine';
import { EstimatesUnavailable, useBodyMetrics } from '../../profile/presentation/estimates-unavailable';
import { CompletionSection } from './completion-section';
import { ScoreBreakdown, ScoreCard } from './score-card';
import { useGoalActions } from './use-goal-actions';

export { GOAL_CATEGORIES, ROUTINE_TYPES } from './use-goal-actions';

export interface GoalsScreenProps {
  database: AppDatabase;
  profile: ProfileRow;
}

/** "Goals": today's adherence score, its parts, and the active goals and routines with today's ticks. */
export function GoalsScreen({ database, profile }: GoalsScreenProps) {
  // The day of the completions is fixed when the screen is built.
  const day = useMemo(() => new Date(), [database, profile]); // eslint-disable-line react-hooks/exhaustive-deps
  const goals = useLiveQuery(() => database.watchGoals(), [database]).data ?? [];
  // Runs again when the memoised day changes, that is with a new database or profile. Missing data
  // counts as no completions, so rows first appear without ticks.
  const goalCompletions =
    useLiveQuery(() => database.watchGoalCompletionsForDay(day), [database, day]).data ?? [];
  const routines = useLiveQuery(() => database.watchRoutines(), [database]).data ?? [];
  const routineCompletions =
    useLiveQuery(() => database.watchRoutineCompletionsForDay(day), [database, day]).data ?? [];

  return (
    <PerformanceLoader
      database={database}
      profile={profile}
      goals={goals}
      goalCompletions={goalCompletions}
      routines={routines}
      routineCompletions={routineCompletions}
    />
  );
}

interface PerformanceLoaderProps {
  database: AppDatabase;
  profile: ProfileRow;
  goals: readonly Goal[];
  goalCompletions: readonly GoalCompletion[];
  routines: readonly RoutineItem[];
  routineCompletions: readonly RoutineCompletion[];
}

/**
 * Kept apart from the screen component so that it receives plain lists and has just the score's
 * own inputs left to fetch.
 */
function PerformanceLoader({
  database,
  profile,
  goals,
  goalCompletions,
  routines,
  routineCompletions,
}: PerformanceLoaderProps) {
  // The day of the study and water figures, fixed when the loader is built.
  const day = useMemo(() => new Date(), [database, profile]); // eslint-disable-line react-hooks/exhaustive-deps
  const study = useLiveQuery(() => database.watchStudyForDay(day), [database, day]).data ?? [];
  const water = useLiveQuery(() => database.watchWaterForDay(day), [database, day]).data ?? [];
  const body = useBodyMetrics(profile);

  // Reduces rows to distinct goal ids; a repeated completion adds nothing to the count given to
  // the engine.
  const completedGoalIds = new Set(goalCompletions.map((completion) => completion.goalId));
  const completedRoutineIds = new Set(routineCompletions.map((completion) => completion.routineId));
  // Evaluated only with metrics at hand, since they hold the water target. Study time is floored
  // once, after the sum: two sessions of 90 s make 180 s and 3 minutes, not 1 + 1. The totals
  // count the listed items, while the completed counts come from the completion rows alone, so the
  // two can cover different goals.
  const snapshot = body.metrics
    ? PerformanceEngine.evaluate({
        completedGoals: completedGoalIds.size,
        completedRoutines: completedRoutineIds.size,
        studyMinutes: Math.floor(study.reduce((sum, session) => sum + session.durationSeconds, 0) / 60),
        studyTargetMinutes: profile.dailyStudyTargetMinutes,
        totalGoals: goals.length,
        totalRoutines: routines.length,
        waterMl: water.reduce((sum, entry) => sum + entry.amountMl, 0),
        waterTargetMl: body.metrics.waterTargetMl,
      })
    : undefined;

  return (
    <GoalsBody
      database={database}
      goals={goals}
      completedGoalIds={completedGoalIds}
      routines={routines}
      completedRoutineIds={completedRoutineIds}
      snapshot={snapshot}
      metricsError={body.error}
    />
  );
}

interface GoalsBodyProps {
  database: AppDatabase;
  goals: readonly Goal[];
  completedGoalIds: ReadonlySet<string>;
  routines: readonly RoutineItem[];
  completedRoutineIds: ReadonlySet<string>;
  /** Absent when the engine refuses the profile: without a water target there is no score. */
  snapshot: PerformanceSnapshot | undefined;
  /**
   * Passed to the explanation that stands in for the score when there is no snapshot.
   */
  metricsError: unknown;
}

/**
 * Chooses between score and explanation; the two sections are drawn in either case, so goals can
 * be added and ticked without a score.
 */
function GoalsBody(props: GoalsBodyProps) {
  const { goals, completedGoalIds, routines, completedRoutineIds, snapshot } = props;
  const actions = useGoalActions(props.database);
  // Joins each goal with today's completions by id. Completions of goals outside the list find no
  // partner here and so show no row, though they stay in the count behind the score.
  const goalItems = goals.map((goal) => ({
    id: goal.id,
    title: goal.title,
    subtitle: goal.category,
    done: completedGoalIds.has(goal.id),
  }));
  // Same shape as the goal items, with the routine type as subtitle, which lets one section
  // component serve both lists.
  const routineItems = routines.map((routine) => ({
    id: routine.id,
    title: routine.title,
    subtitle: routine.routineType,
    done: completedRoutineIds.has(routine.id),
  }));

  // The tick actions are passed on directly, so they must take the id first and the new done value
  // second, as onTick hands them over. The add actions are wrapped so that their result is dropped
  // and onAdd returns nothing.
  return (
    <ScrollView contentContainerStyle={pageColumns.shell} testID="goals-screen">
      <SectionTitle title="Execution Center" subtitle="Discipline measured against your own targets." />
      {snapshot ? (
        <>
          <ScoreCard snapshot={snapshot} />
          <ScoreBreakdown snapshot={snapshot} />
        </>
      ) : (
        <EstimatesUnavailable error={props.metricsError} style={styles.gap} />
      )}
      <CompletionSection
        title="Daily goals"
        addLabel="Create goal"
        onAdd={() => void actions.addGoal()}
        emptyText="Create your first measurable goal."
        items={goalItems}
        onTick={actions.tickGoal}
      />
      <CompletionSection
        title="Routine stack"
        addLabel="Add routine"
        onAdd={() => void actions.addRoutine()}
        emptyText="Add skincare, workout, morning or custom routines."
        items={routineItems}
        onTick={actions.tickRoutine}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 16 },
});
