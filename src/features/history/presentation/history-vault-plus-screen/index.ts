export { HistoryVaultPlusScreen, type HistoryVaultPlusScreenProps } from './history-vault-plus-screen';
