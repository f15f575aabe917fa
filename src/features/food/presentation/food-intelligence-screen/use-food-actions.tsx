import React from 'react';

import type { FoodCatalogItemRow, FoodEntry } from '../../../../core/database';
import { useBottomSheet } from '../../../../core/widgets/bottom-sheet';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../../core/widgets/message-bar';
import { useMounted } from '../../../../core/widgets/use-mounted';
import { CustomFoodSheet } from '../custom-food-sheet';
import { type FoodPortion, FoodPortionSheet } from '../food-portion-sheet';
import type { FoodLibrary } from './use-food-library';

export interface FoodActions {
  /** Asks for the portion and meal, then logs the food. */
  logFood(item: FoodCatalogItemRow): Promise<void>;
  createCustomFood(): Promise<void>;
  toggleFavorite(item: FoodCatalogItemRow): Promise<void>;
  /** Logs a recent entry's catalogue food again. */
  logRecent(entry: FoodEntry): Promise<void>;
}

/** What the screen's taps do: log a food through its portion sheet, create a food, mark a favourite. */
export function useFoodActions(library: FoodLibrary): FoodActions {
  const sheets = useBottomSheet();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const { repository, rebuild } = library;

  const logFood = async (item: FoodCatalogItemRow) => {
    const portion = await sheets.open<FoodPortion>((close) => <FoodPortionSheet item={item} onLog={close} />);
    if (!portion) return;
    await repository.logFood(item, portion.meal, portion.grams);
    HapticFeedback.mediumImpact();
    if (!mounted.current) return;
    messageBar.show(`${item.name} added to ${portion.meal}.`);
    rebuild();
  };

  const createCustomFood = async () => {
    const saved = await sheets.open<boolean>((close) => (
      <CustomFoodSheet repository={repository} onSaved={() => close(true)} />
    ));
    if (saved === true && mounted.current) rebuild();
  };

  const toggleFavorite = async (item: FoodCatalogItemRow) => {
    await repository.toggleFavorite(item.id);
    HapticFeedback.selectionClick();
  };

  const logRecent = async (entry: FoodEntry) => {
    const item = await repository.foodNamed(entry.name);
    // An entry logged by hand has no catalogue food to log again.
    if (item && mounted.current) await logFood(item);
  };

  return { logFood, createCustomFood, toggleFavorite, logRecent };
}
