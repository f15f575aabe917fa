/*
 * Draws the screen where a user ticks off daily goals and routines and sees a score for the day.
 * Data comes down in three steps: the screen subscribes to goals, routines and their completions,
 * the loader adds study, water and body metrics and has the engine turn them into a snapshot, and
 * the body draws the result. No component here holds a ticked state of its own. A press writes
 * through the repository, and the live completion queries bring the change back as new props.
 * Without body metrics an explanation replaces the score, while both lists stay usable.
 */
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import type {
  AppDatabase,
  Goal,
  GoalCompletion,
  ProfileRow,
  RoutineCompletion,
  RoutineItem,
} from '../../core/database';
import { withAlpha } from '../../core/theme/color';
import { useNvTheme } from '../../core/theme/nv-theme';
import { roundHalfAway } from '../../core/utils/round-half-away';
import { useBottomSheet } from '../../core/widgets/bottom-sheet';
import { EstimatesUnavailable, useBodyMetrics } from '../profile/presentation/estimates-unavailable';
import { HapticFeedback } from '../../core/widgets/haptic-feedback';
import { PremiumPanel } from '../../core/widgets/premium-panel';
import { RingGauge } from '../../core/widgets/ring-gauge';
import { useColorTween } from '../../core/widgets/tween';
import { passOn } from '../../core/widgets/uncaught-errors';
import { useLiveQuery } from '../../core/widgets/use-stream';
import { useRepository } from '../../core/widgets/use-repository';
import { ProductivityRepository } from '../productivity/data/productivity-repository';
import { PerformanceEngine, type PerformanceSnapshot } from '../productivity/domain/performance-engine';
import { CreateItemSheet } from './create-item-sheet';

/**
 * Choices offered when a goal is created. The chosen text is saved as the goal's category and
 * comes back as the small line under its title, so an edit here changes what new goals can say and
 * leaves stored ones as they are.
 */
export const GOAL_CATEGORIES = ['Personal', 'Health', 'Study', 'Fitness', 'Work'] as const;
/**
 * Choices for the type of a new routine item, saved with it and shown under its title.
 */
export const ROUTINE_TYPES = ['Morning', 'Workout', 'Skincare', 'Night', 'Personal'] as const;

export interface GoalsScreenProps {
  database: AppDatabase;
  profile: ProfileRow;
}

/** "Goals": today's adherence score, its parts, and the active goals and routines with today's ticks. */
export function GoalsScreen({ database, profile }: GoalsScreenProps) {
  // The day of the completions is fixed when the screen is built.
  const day = useMemo(() => new Date(), [database, profile]); // eslint-disable-line react-hooks/exhaustive-deps
  const goals = useLiveQuery(() => database.watchGoals(), [database]).data ?? [];
  // The day object is one of the dependencies, which is why it has to be memoised: a new Date on
  // every render would never be the same object as the last one. While a query has no data it
  // reads as an empty list, so the code below needs no loading case.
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

/**
 * Completions are still plain rows here, not yet matched to their goals or routines; the loader
 * reduces them to sets of ids.
 */
interface PerformanceLoaderProps {
  database: AppDatabase;
  profile: ProfileRow;
  goals: readonly Goal[];
  goalCompletions: readonly GoalCompletion[];
  routines: readonly RoutineItem[];
  routineCompletions: readonly RoutineCompletion[];
}

/**
 * Collects the remaining inputs of the score and evaluates it during render. Nothing is stored, so
 * a change in a live list or in the profile gives a new snapshot on the next render without an
 * effect to keep in step.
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
  // The metrics supply the water target. When they are absent, the error travels on to the body,
  // which shows it where the score would be.
  const body = useBodyMetrics(profile);

  // Sets serve two purposes: the rows look up their tick by id, and the size counts distinct
  // goals, so two completion rows for one goal count once. The ids are not filtered against the
  // listed goals, so a goal completed today still counts after it has left the list.
  const completedGoalIds = new Set(goalCompletions.map((completion) => completion.goalId));
  const completedRoutineIds = new Set(routineCompletions.map((completion) => completion.routineId));
  // Seconds are added up before the division and the floor, so part minutes of several sessions
  // join: 1,540 s and 630 s make 2,170 s and 36 minutes, where flooring each session would give 25
  // + 10 = 35. Both sums start at 0, so a day without study or water passes 0.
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

/**
 * The completed sets hold ids and the lists hold the items; a row is ticked when its id is in the
 * matching set.
 */
interface GoalsBodyProps {
  database: AppDatabase;
  goals: readonly Goal[];
  completedGoalIds: ReadonlySet<string>;
  routines: readonly RoutineItem[];
  completedRoutineIds: ReadonlySet<string>;
  /** Absent when the engine refuses the profile: without a water target there is no score. */
  snapshot: PerformanceSnapshot | undefined;
  /**
   * Read only when the snapshot is absent, to tell the user why.
   */
  metricsError: unknown;
}

function GoalsBody({
  database,
  goals,
  completedGoalIds,
  routines,
  completedRoutineIds,
  snapshot,
  metricsError,
}: GoalsBodyProps) {
  const sheets = useBottomSheet();
  const productivity = useRepository(ProductivityRepository, database);

  // The sheet receives the promise of the write, so it can wait for the outcome before it reports
  // a save; closing hangs on onSaved and not on the press. The sheet passes the title first and
  // the choice second, and they are put into named fields here so that two strings cannot change
  // places unnoticed.
  const addGoal = () =>
    sheets.open<void>((close) => (
      <CreateItemSheet
        heading="Create goal"
        fieldLabel="Goal"
        choices={GOAL_CATEGORIES}
        onSave={(title, category) => productivity.addGoal({ category, title })}
        onSaved={() => close()}
      />
    ));

  // Works as addGoal does, but the choice is saved as the routine's type.
  const addRoutine = () =>
    sheets.open<void>((close) => (
      <CreateItemSheet
        heading="Add routine"
        fieldLabel="Routine item"
        choices={ROUTINE_TYPES}
        onSave={(title, routineType) => productivity.addRoutine({ routineType, title })}
        onSaved={() => close()}
      />
    ));

  // The click is given at once, before the write has finished. The row is not changed here: its
  // tick moves when the completions query delivers the new rows, so the display follows the
  // database. The promise goes to passOn because a press handler has nobody to await it.
  const tickGoal = (goalId: string, completed: boolean) => {
    HapticFeedback.selectionClick();
    passOn(productivity.setGoalCompletedToday(completed, goalId));
  };

  // Same path as tickGoal, ending in the routine completions.
  const tickRoutine = (routineId: string, completed: boolean) => {
    HapticFeedback.selectionClick();
    passOn(productivity.setRoutineCompletedToday(completed, routineId));
  };

  return (
    <ScrollView contentContainerStyle={styles.list} testID="goals-screen">
      <Text style={styles.title}>Execution Center</Text>
      <Text style={styles.subtitle}>Discipline measured against your own targets.</Text>

      {snapshot ? (
        <>
          <ScoreCard snapshot={snapshot} />
          <ScoreBreakdown snapshot={snapshot} />
        </>
      ) : (
        <EstimatesUnavailable error={metricsError} style={styles.gap} />
      )}

      <SectionHeading title="Daily goals" addLabel="Create goal" onAdd={() => void addGoal()} />
      <PremiumPanel>
        {goals.length === 0 ? (
          <Text style={styles.small}>Create your first measurable goal.</Text>
        ) : (
          goals.map((goal) => (
            <CompletionRow
              key={goal.id}
              title={goal.title}
              subtitle={goal.category}
              done={completedGoalIds.has(goal.id)}
              onChanged={(completed) => tickGoal(goal.id, completed)}
            />
          ))
        )}
      </PremiumPanel>

      <SectionHeading title="Routine stack" addLabel="Add routine" onAdd={() => void addRoutine()} />
      <PremiumPanel>
        {routines.length === 0 ? (
          <Text style={styles.small}>Add skincare, workout, morning or custom routines.</Text>
        ) : (
          routines.map((routine) => (
            <CompletionRow
              key={routine.id}
              title={routine.title}
              subtitle={routine.routineType}
              done={completedRoutineIds.has(routine.id)}
              onChanged={(completed) => tickRoutine(routine.id, completed)}
            />
          ))
        )}
      </PremiumPanel>
    </ScrollView>
  );
}

/**
 * The score runs to 100 while the gauge takes a fraction, so a score of 53 fills 0.53 of the ring.
 * The number inside is the score itself, not a value derived from the ring.
 */
function ScoreCard({ snapshot }: { snapshot: PerformanceSnapshot }) {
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
          <Text style={styles.small}>This is an adherence score, not a medical or health diagnosis.</Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

function ScoreBreakdown({ snapshot }: { snapshot: PerformanceSnapshot }) {
  // Study and hydration are listed whatever their value, even at 0.
  const rows: { label: string; ratio: number }[] = [
    { label: 'Study', ratio: snapshot.studyRatio },
    { label: 'Hydration', ratio: snapshot.hydrationRatio },
  ];
  // A ratio of null means this part has no share in the score, and its row is left out. The test
  // is against null and not for truthiness because 0 is a real result: goals exist, none is
  // ticked, and the row must read 0%.
  if (snapshot.goalsRatio !== null) rows.push({ label: 'Goals', ratio: snapshot.goalsRatio });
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
 * Takes the ratio as a fraction and uses it twice. The bar gets the unrounded value and the text a
 * whole percentage, so 0.0038 gives a bar 0.38% wide beside the text 0%, and 0.125 reads 13%
 * because halves round away from zero. With last set, the divider below is left out.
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

function SectionHeading({ title, addLabel, onAdd }: { title: string; addLabel: string; onAdd: () => void }) {
  // The plus sign lies on the accent colour, so it turns black in the black and gold theme and
  // white otherwise to stay readable.
  const { accent, isBlackGold } = useNvTheme();
  return (
    <View style={styles.sectionHeading}>
      <Text style={styles.heading}>{title}</Text>
      <IconButton
        icon="plus"
        mode="contained"
        size={20}
        containerColor={accent}
        iconColor={isBlackGold ? '#000000' : '#ffffff'}
        accessibilityLabel={addLabel}
        onPress={onAdd}
      />
    </View>
  );
}

interface CompletionRowProps {
  title: string;
  subtitle: string;
  done: boolean;
  /** Receives the new value of the done flag. */
  onChanged: (done: boolean) => void;
}

/**
 * Fully controlled by done: a press asks for the opposite value and the row waits for the prop to
 * change. Two presses before that happens therefore ask for the same value twice instead of
 * cancelling each other.
 */
function CompletionRow({ title, subtitle, done, onChanged }: CompletionRowProps) {
  const { accent, isBlackGold } = useNvTheme();
  // The fill tweens between a faint and a full accent, while the border and the icon switch at
  // once.
  const boxColor = useColorTween(done ? accent : withAlpha(accent, 14), 220);
  // The row without a tick uses the same accent at alpha 0 instead of no colour, so the tween has
  // two ends of one hue and the background fades in and out.
  const tint = useColorTween(withAlpha(accent, done ? 16 : 0), 250);
  return (
    <View style={[styles.completionRow, { backgroundColor: tint }]} testID="completion-row">
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={title}
        aria-checked={done}
        hitSlop={8}
        onPress={() => onChanged(!done)}
        style={[
          styles.box,
          { backgroundColor: boxColor, borderColor: done ? accent : withAlpha(accent, 90) },
        ]}
      >
        <Icon
          source={done ? 'check' : 'circle-outline'}
          size={done ? 18 : 14}
          color={done ? (isBlackGold ? '#000000' : '#ffffff') : withAlpha(accent, 120)}
        />
      </Pressable>
      <View style={styles.flex}>
        <Text style={[styles.rowTitle, done && styles.struck]}>{title}</Text>
        <Text style={styles.small}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The fixed widths of the label and the percentage make the bars of all score rows start and end
 * at the same place. The bar hides its overflow, which keeps the fill inside the rounded track.
 */
const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 96 },
  title: { fontSize: 30, fontWeight: '900', letterSpacing: -0.8 },
  subtitle: { fontSize: 14, opacity: 0.75, marginTop: 4 },
  gap: { marginTop: 16 },
  flex: { flex: 1 },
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
  sectionHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 22,
    marginBottom: 6,
  },
  heading: { fontSize: 19, fontWeight: '900' },
  completionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderRadius: 18,
  },
  box: {
    width: 28,
    height: 28,
    borderRadius: 9,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { fontSize: 15, fontWeight: '800' },
  struck: { textDecorationLine: 'line-through' },
  small: { fontSize: 12.5, opacity: 0.72 },
});
