export { CustomFoodSheet, type CustomFoodSheetProps } from './custom-food-sheet';
