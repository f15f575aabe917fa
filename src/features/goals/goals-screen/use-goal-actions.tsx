/*
 * Gives the goals screen its four actions over one ProductivityRepository. Adding opens a bottom
 * sheet whose save callback writes through the repository and whose saved callback closes the
 * sheet; ticking writes straight away with a selection click.
 */
import React from 'react';

import type { AppDatabase } from '../../../core/database';
import { useBottomSheet } from '../../../core/widgets/bottom-sheet';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { passOn } from '../../../core/widgets/uncaught-errors';
import { useRepository } from '../../../core/widgets/use-repository';
import { ProductivityRepository } from '../../productivity/data/productivity-repository';
import { CreateItemSheet } from '../create-item-sheet';

/**
 * The chosen text itself goes to the repository as the category, so changing an entry here changes
 * what new goals are saved with.
 */
export const GOAL_CATEGORIES = ['Personal', 'Health', 'Study', 'Fitness', 'Work'] as const;
export const ROUTINE_TYPES = ['Morning', 'Workout', 'Skincare', 'Night', 'Personal'] as const;

/** What the goals screen does: the sheets that add a goal or a routine, and today's ticks. */
export function useGoalActions(database: AppDatabase) {
  const sheets = useBottomSheet();
  const productivity = useRepository(ProductivityRepository, database);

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

  // Same path as addGoal, but the sheet's second value is saved as routineType instead of
  // category.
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

  // The repository takes the flag first and the id second, the reverse of this function's own
  // order.
  const tickGoal = (goalId: string, completed: boolean) => {
    HapticFeedback.selectionClick();
    // The write is not awaited: its promise goes to passOn and the tick handler returns at once.
    passOn(productivity.setGoalCompletedToday(completed, goalId));
  };

  const tickRoutine = (routineId: string, completed: boolean) => {
    HapticFeedback.selectionClick();
    passOn(productivity.setRoutineCompletedToday(completed, routineId));
  };

  return { addGoal, addRoutine, tickGoal, tickRoutine };
}
