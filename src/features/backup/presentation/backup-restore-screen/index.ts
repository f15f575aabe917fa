export { BackupRestoreScreen, type BackupRestoreScreenProps } from './backup-restore-screen';
