import type { AppDatabase } from '../app-database';
import {
  GoalCompletionsCompanion,
  GoalsCompanion,
  ProfilesCompanion,
  RoutineCompletionsCompanion,
  RoutineItemsCompanion,
} from '../records';
import { Value } from '../sql/value';

/** Stores goal `g` completed as `gc` and routine `r` completed as `rc`, all at `at`. */
export async function addCompletedGoalAndRoutine(db: AppDatabase, at: Date): Promise<void> {
  await db.addGoal(GoalsCompanion.insert({ id: 'g', title: 'Run', createdAt: at, updatedAt: at }));
  await db
    .into(db.goalCompletions)
    .insert(GoalCompletionsCompanion.insert({ id: 'gc', goalId: 'g', completedAt: at }));
  await db.addRoutine(
    RoutineItemsCompanion.insert({ id: 'r', title: 'Stretch', createdAt: at, updatedAt: at }),
  );
  await db
    .into(db.routineCompletions)
    .insert(RoutineCompletionsCompanion.insert({ id: 'rc', routineId: 'r', completedAt: at }));
}

/** A whole profile change record: a woman born 1 January 1990, 170 cm, 60 kg, light activity, losing. */
export function sampleProfile(
  id: string,
  name: string,
  createdAt: Date,
  updatedAt = createdAt,
): ProfilesCompanion {
  return new ProfilesCompanion({
    id: new Value(id),
    name: new Value(name),
    birthDate: new Value(new Date(1990, 0, 1)),
    sex: new Value('female'),
    heightCm: new Value(170),
    weightKg: new Value(60),
    activityLevel: new Value('light'),
    goal: new Value('lose'),
    createdAt: new Value(createdAt),
    updatedAt: new Value(updatedAt),
  });
}
