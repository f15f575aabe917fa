import { useRef, useState } from 'react';

import type { AppDatabase } from '../../../../core/database';
import { errorText } from '../../../../core/errors';
import { getClipboard } from '../../../../core/platform/clipboard';
import { getFileShare, SHARE_FAILED } from '../../../../core/platform/file-share';
import { DataExportService } from '../../../../core/services/data-export-service';
import { AUTH_REASONS, type PrivacyService } from '../../../../core/services/privacy-service';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { MESSAGE_BAR_DURATION_MS, useMessageBar } from '../../../../core/widgets/message-bar';
import { useMounted } from '../../../../core/widgets/use-mounted';

/** The last file written from this screen, and where a browser handed it to the user. */
export interface LatestExport {
  readonly path: string;
  readonly download: string | null;
}

export interface PrivateExport {
  /** Whether an export is being written (after the prompt, where protection asks for one). */
  readonly exporting: boolean;
  readonly latest: LatestExport | null;
  /** Writes the export and hands it out; a failure to write it is passed on. */
  create(): Promise<void>;
  copyPath(): Promise<void>;
}

/**
 * Hands the file out of the app's storage: the share sheet on a phone, a download in a browser.
 * A failure leaves the file written and is said after the export's own message.
 */
async function handOut(path: string): Promise<{ download: string | null; failure: string | null }> {
  const share = getFileShare();
  try {
    const name = await share.share(path);
    return { download: share.route === 'download' ? name : null, failure: null };
  } catch (error) {
    return { download: null, failure: `${SHARE_FAILED[share.route]}: ${errorText(error)}` };
  }
}

/** The private JSON export, behind device authentication while protection is on, and its path to copy. */
export function usePrivateExport(
  database: AppDatabase,
  privacy: PrivacyService,
  protect: boolean,
): PrivateExport {
  const messages = useMessageBar();
  const mounted = useMounted();
  const [exporting, setExporting] = useState(false);
  const [latest, setLatest] = useState<LatestExport | null>(null);
  // Taken at once, before the prompt, though the button reads "Creating export..." only after it.
  const running = useRef(false);

  const create = async () => {
    if (running.current) return;
    running.current = true;
    try {
      if (protect && !(await privacy.authenticate(AUTH_REASONS.export))) return;
      if (!mounted.current) return;
      setExporting(true);
      const path = await new DataExportService(database).exportJson();
      if (!mounted.current) return;
      const { download, failure } = await handOut(path);
      if (!mounted.current) return;
      setLatest({ path, download });
      HapticFeedback.heavyImpact();
      const text = 'Private data export created.';
      messages.show({
        text: failure === null ? text : `${text} ${failure}`,
        duration: MESSAGE_BAR_DURATION_MS,
      });
    } finally {
      running.current = false;
      if (mounted.current) setExporting(false);
    }
  };

  const copyPath = async () => {
    if (!latest) return;
    try {
      // In a browser the user finds the file in the downloads, under its name.
      await getClipboard().setText(latest.download ?? latest.path);
    } catch (error) {
      if (mounted.current) messages.show(`Could not copy the path: ${errorText(error)}`);
      return;
    }
    if (mounted.current) messages.show({ text: 'Export path copied.', duration: MESSAGE_BAR_DURATION_MS });
  };

  return { exporting, latest, create, copyPath };
}
