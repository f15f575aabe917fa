export { DataManagementScreen, type DataManagementScreenProps } from './data-management-screen';
export { UNDO_BAR_DURATION_MS } from './offer-undo';
