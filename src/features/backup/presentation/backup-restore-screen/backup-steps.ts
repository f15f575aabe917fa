import type { AppDatabase, Reminder } from '../../../../core/database';
import { errorText } from '../../../../core/errors';
import { getFilePicker, JSON_BACKUP_FILES, type PickedFile } from '../../../../core/platform/file-picker';
import { getFileShare, SHARE_FAILED } from '../../../../core/platform/file-share';
import { DataExportService } from '../../../../core/services/data-export-service';
import { DataImportService, type ImportSummary } from '../../../../core/services/data-import-service';
import { AUTH_REASONS, type PrivacyService } from '../../../../core/services/privacy-service';
import { rescheduleReminders } from '../../../../core/services/reschedule-reminders';

/** Ends a guarded action without a message: the user did not pass device authentication. */
export class NotAuthenticated {}

/**
 * While export protection is on, a backup is an export like any other and asks for device
 * authentication first. A failure of the support question refuses instead of skipping the prompt.
 */
async function guardExport(privacy: PrivacyService): Promise<void> {
  if (!(await privacy.protectExportEnabled())) return;
  if (!(await privacy.checkDeviceAuthenticationSupport())) return;
  if (!(await privacy.authenticate(AUTH_REASONS.export))) throw new NotAuthenticated();
}

/** Writes the backup file once the export guard lets it, and answers its path. */
export async function writeBackup(database: AppDatabase, privacy: PrivacyService): Promise<string> {
  await guardExport(privacy);
  return new DataExportService(database).exportJson();
}

/**
 * Hands the written file to the user (the share sheet on a phone, a download in a browser) and
 * answers the status: where the file is, and in a browser the name it was downloaded as.
 */
export async function backupStatus(path: string): Promise<string> {
  const created = `Backup created at:\n${path}`;
  const share = getFileShare();
  try {
    const name = await share.share(path);
    return share.route === 'download' ? `${created}\nDownloaded as ${name}` : created;
  } catch (error) {
    return `${created}\n${SHARE_FAILED[share.route]}: ${errorText(error)}`;
  }
}

/** The backup file to restore, after device authentication where the device has it; null for none. */
export async function pickBackupFile(privacy: PrivacyService): Promise<PickedFile | null> {
  if (
    (await privacy.checkDeviceAuthenticationSupport()) &&
    !(await privacy.authenticate(AUTH_REASONS.restore))
  ) {
    return null;
  }
  return getFilePicker().pickFile(JSON_BACKUP_FILES);
}

export interface Replacement {
  summary: ImportSummary;
  /** The reminders the restore replaced, whose notifications are to be cancelled. */
  replaced: Reminder[];
}

/** Replaces the account's records with the file's. */
export async function replaceData(database: AppDatabase, file: PickedFile): Promise<Replacement> {
  const text = await file.readText();
  const replaced = await database.getReminders();
  const summary = await new DataImportService(database).restoreJson(text);
  return { summary, replaced };
}

/** Schedules the restored reminders in place of the replaced ones, and answers the status. */
export async function rescheduledStatus(
  database: AppDatabase,
  { summary, replaced }: Replacement,
): Promise<string> {
  const loaded = `Restore complete • ${summary.recordsLoaded} record(s) loaded.`;
  try {
    await rescheduleReminders(database, replaced);
    return loaded;
  } catch (error) {
    return `${loaded}\nReminders could not all be scheduled: ${errorText(error)}`;
  }
}
