/*
 * Creates JSON backups of the account's database and restores them from a picked file, showing
 * each outcome as one status text. A backup passes the export guard, is written, then handed to
 * the platform's share route. A restore passes device authentication, the file picker and a
 * confirmation dialog before the data is replaced, and only then are reminders rescheduled. Both
 * actions share `busyNow` and the status, so they exclude each other while work is running.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { AppDatabase, Reminder } from '../../../core/database';
import { errorText } from '../../../core/errors';
import { getFilePicker, JSON_BACKUP_FILES } from '../../../core/platform/file-picker';
import { getFileShare, SHARE_FAILED } from '../../../core/platform/file-share';
import { DataExportService } from '../../../core/services/data-export-service';
import { DataImportService, type ImportSummary } from '../../../core/services/data-import-service';
import { AUTH_REASONS, PrivacyService } from '../../../core/services/privacy-service';
import { rescheduleReminders } from '../../../core/services/reschedule-reminders';
import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { readableFailure } from '../../../core/utils/readable-failure';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { NoticePanel } from '../../../core/widgets/notice-panel';
import { IntroCard } from '../../../core/widgets/intro-card';
import { PageScaffold, PageScrollView } from '../../../core/widgets/page-scaffold';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { useDismissKey } from '../../../core/widgets/use-dismiss-key';
import { useMounted } from '../../../core/widgets/use-mounted';

export interface BackupRestoreScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
  /** Called once a restore has replaced the account's records. */
  onDataReplaced?: () => void;
}

/** Ends a guarded action without a message: the user did not pass device authentication. */
class NotAuthenticated {}

/**
 * While export protection is on, a backup is an export like any other and asks for device
 * authentication first. A failure of the support question refuses instead of skipping the prompt.
 */
async function guardExport(privacy: PrivacyService): Promise<void> {
  // Each question is asked only if the one before it said yes: with protection off the device is
  // not queried, and a device without authentication passes unprompted. A rejection from any of
  // the three calls reaches the caller and stops the backup.
  if (!(await privacy.protectExportEnabled())) return;
  if (!(await privacy.checkDeviceAuthenticationSupport())) return;
  // Thrown rather than returned, so the caller's one `catch` ends the action and its `finally`
  // still releases the buttons.
  if (!(await privacy.authenticate(AUTH_REASONS.export))) throw new NotAuthenticated();
}

/**
 * Hands the written file to the user (the share sheet on a phone, a download in a browser) and
 * answers the status: where the file is, and in a browser the name it was downloaded as.
 */
async function backupStatus(path: string): Promise<string> {
  const created = `Backup created at:\n${path}`;
  const share = getFileShare();
  // The file is already written at this point, so a failed hand-over is added to the status as a
  // second line and does not turn the backup into a failure.
  try {
    const name = await share.share(path);
    return share.route === 'download' ? `${created}\nDownloaded as ${name}` : created;
  } catch (error) {
    return `${created}\n${SHARE_FAILED[share.route]}: ${errorText(error)}`;
  }
}

type Confirm = (answer: boolean) => void;

/** Writes the backup file, and replaces the account's data with a picked backup file. */
export function BackupRestoreScreen({ database, onDataReplaced }: BackupRestoreScreenProps) {
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const [asking, setAsking] = useState(false);
  // A ref as well: a second tap in the same moment must find the first action running.
  const busyNow = useRef(false);
  // Resolver of the confirmation promise while the dialog waits, otherwise null. The cleanup
  // effect below uses it to settle a restore that would otherwise stay suspended after unmount.
  const answerConfirmation = useRef<Confirm | null>(null);
  const mounted = useMounted();

  // The ref changes at once, while the `busy` state reaches the buttons only with the next render.
  // Clearing the status also hides the panel of the previous action.
  const begin = () => {
    busyNow.current = true;
    setBusy(true);
    setStatus('');
  };

  // The ref is released even after unmount; only the state update depends on the screen still
  // being there.
  const end = () => {
    busyNow.current = false;
    if (mounted.current) setBusy(false);
  };

  const _backup = async () => {
    if (busyNow.current) return;
    begin();
    try {
      await guardExport(PrivacyService.instance);
      const path = await new DataExportService(database).exportJson();
      // Leaving the screen during the write keeps the file but skips the share sheet or download.
      if (!mounted.current) return;
      const text = await backupStatus(path);
      if (!mounted.current) return;
      HapticFeedback.mediumImpact();
      setStatus(text);
    } catch (error) {
      // The return still runs `finally`, so the buttons come back with the status left empty.
      if (error instanceof NotAuthenticated) return;
      if (mounted.current) setStatus(`Backup failed: ${readableFailure(errorText(error))}`);
    } finally {
      end();
    }
  };

  // Turns the dialog into something `_restore` can await: the promise stays pending until `answer`
  // or the unmount cleanup calls the stored resolver.
  const askConfirmation = () =>
    new Promise<boolean>((resolve) => {
      answerConfirmation.current = resolve;
      setAsking(true);
    });

  const answer = (yes: boolean) => {
    // Taken out and cleared before it is called, so a second answer, such as a dismissal following
    // a button press, finds null and does nothing.
    const resolve = answerConfirmation.current;
    answerConfirmation.current = null;
    if (mounted.current) setAsking(false);
    resolve?.(yes);
  };

  // A dialog still open when the screen goes counts as no.
  useEffect(() => () => answerConfirmation.current?.(false), []);

  // `begin` comes only after the confirmation, so the buttons stay enabled during authentication,
  // picking and the dialog. A refused prompt, a cancelled picker and a declined dialog return
  // without a status. Once the import has succeeded, `onDataReplaced` is called even if the screen
  // has gone, because the records have changed either way.
  const _restore = async () => {
    if (busyNow.current) return;
    const privacy = PrivacyService.instance;
    let file;
    try {
      // Unlike a backup, a restore asks for authentication whatever the export protection setting
      // says; only a device without support skips the prompt.
      if (
        (await privacy.checkDeviceAuthenticationSupport()) &&
        !(await privacy.authenticate(AUTH_REASONS.restore))
      ) {
        return;
      }
      file = await getFilePicker().pickFile(JSON_BACKUP_FILES);
    } catch (error) {
      if (mounted.current) setStatus(`Restore rejected: ${readableFailure(errorText(error))}`);
      return;
    }
    if (file === null || !mounted.current) return;
    // `busyNow` is checked again because a backup may have been started while the picker or dialog
    // was open.
    if (!(await askConfirmation()) || !mounted.current || busyNow.current) return;

    begin();
    let summary: ImportSummary;
    let replaced: Reminder[];
    try {
      const text = await file.readText();
      // Read before the import, which replaces these rows; afterwards the old reminders could no
      // longer be looked up for `rescheduleReminders`.
      replaced = await database.getReminders();
      summary = await new DataImportService(database).restoreJson(text);
    } catch (error) {
      // Covers an unreadable file, a failed read of the reminders and a refused import alike. The
      // return keeps `onDataReplaced` and the rescheduling from running after any of them.
      if (mounted.current) setStatus(`Restore rejected: ${readableFailure(errorText(error))}`);
      end();
      return;
    }
    // The data is restored from here on; a failure now concerns the notifications only.
    onDataReplaced?.();
    const loaded = `Restore complete • ${summary.recordsLoaded} record(s) loaded.`;
    let text = loaded;
    try {
      // Gets the old reminders as well as the database, since the notifications of replaced rows
      // can no longer be found from the new rows.
      await rescheduleReminders(database, replaced);
    } catch (error) {
      text = `${loaded}\nReminders could not all be scheduled: ${errorText(error)}`;
    }
    if (mounted.current) {
      HapticFeedback.heavyImpact();
      setStatus(text);
    }
    end();
  };

  return (
    <PageScaffold title="Backup & Restore" testID="backup-restore-screen">
      <PageScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <IntroCard
          icon="archive-outline"
          title="Your data stays portable"
          text="Create a complete JSON backup or restore one through the native Android / Windows file picker."
        />
        <PremiumPanel>
          <View style={styles.actions}>
            <Button
              mode="contained"
              icon="cloud-upload-outline"
              onPress={() => void _backup()}
              disabled={busy}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              testID="backup-create"
            >
              Create backup
            </Button>
            <Button
              mode="outlined"
              icon="restore"
              onPress={() => void _restore()}
              disabled={busy}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              testID="backup-restore"
            >
              Restore JSON backup
            </Button>
          </View>
        </PremiumPanel>
        {status !== '' ? <NoticePanel text={status} testID="backup-status" /> : null}
        <PremiumPanel>
          <Text style={styles.small}>
            Restore validates the Norvantix backup format and version before replacing local tracking records.
            Authentication tokens and cloud account ownership are deliberately excluded.
          </Text>
        </PremiumPanel>
        {asking ? <RestoreDialog answer={answer} /> : null}
      </PageScrollView>
    </PageScaffold>
  );
}

/** Shown while a restore waits for its answer; closing it any other way answers no. */
function RestoreDialog({ answer }: { answer: Confirm }) {
  const { accent } = useNvTheme();
  // Routes the dismiss key to the same `answer(false)` as Cancel and a tap outside, so the waiting
  // restore is settled on each of these ways out.
  useDismissKey(true, () => answer(false));
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => answer(false)}
        style={[styles.dialog, { borderColor: withAlpha(accent, 70) }]}
        testID="restore-dialog"
      >
        <Dialog.Title>Restore backup?</Dialog.Title>
        <Dialog.Content>
          <Text>
            Current local Norvantix tracking data will be replaced by the selected backup. Cloud credentials
            are not imported.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} testID="restore-cancel">
            Cancel
          </Button>
          <Button mode="contained" onPress={() => answer(true)} testID="restore-confirm">
            Restore
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `width: '100%'` with `maxWidth: 760` and `alignSelf: 'center'` fills a narrow window and keeps a
 * centred column in a wide one.
 */
const styles = StyleSheet.create({
  column: { padding: 18, paddingBottom: 40, gap: 14, width: '100%', maxWidth: 760, alignSelf: 'center' },
  small: { fontSize: 13, lineHeight: 19, opacity: 0.74 },
  actions: { gap: 12 },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: 15, fontWeight: '800' },
  dialog: { alignSelf: 'center', maxWidth: 520, borderWidth: 1 },
});
