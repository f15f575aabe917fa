export { FoodIntelligenceScreen, type FoodIntelligenceScreenProps } from './food-intelligence-screen';
