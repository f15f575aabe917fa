export { FOOD_INPUT_REFUSED, FoodEntrySheet, type FoodEntrySheetProps } from './food-entry-sheet';
