export { AccountSyncScreen, type AccountSyncScreenProps } from './account-sync-screen';
export { lastSyncText } from './sync-panel';
