export { GOAL_CATEGORIES, GoalsScreen, type GoalsScreenProps, ROUTINE_TYPES } from './goals-screen';
