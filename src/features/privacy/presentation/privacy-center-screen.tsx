/*
 * Reads whether the device can authenticate and whether exports are protected, then lets the user
 * change that protection and write a JSON export. The read decides what is drawn: a spinner, a
 * failure panel with a retry, or the full page. Switching and exporting each run behind their own
 * ref, and both ask `PrivacyService` for authentication before they act. An export goes on to the
 * platform's file share, and its result is kept in `latest` so that the path can be copied.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Switch, Text } from 'react-native-paper';

import type { AppDatabase } from '../../../core/database';
import { errorText } from '../../../core/errors';
import { getClipboard } from '../../../core/platform/clipboard';
import { getFileShare, SHARE_FAILED } from '../../../core/platform/file-share';
import { DataExportService } from '../../../core/services/data-export-service';
import { AUTH_REASONS, PrivacyService } from '../../../core/services/privacy-service';
import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { type Fact, FactList } from '../../../core/widgets/fact-list';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { MESSAGE_BAR_DURATION_MS, useMessageBar } from '../../../core/widgets/message-bar';
import { IntroCard } from '../../../core/widgets/intro-card';
import { LoadFailedPanel } from '../../../core/widgets/load-failed-panel';
import { PageScaffold, PageScrollView } from '../../../core/widgets/page-scaffold';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { passOn } from '../../../core/widgets/uncaught-errors';
import { useMounted } from '../../../core/widgets/use-mounted';

export interface PrivacyCenterScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
}

const PRIVACY_FACTS: readonly Fact[] = [
  { icon: 'database-outline', title: 'Primary storage', value: 'Local SQLite database on this device' },
  { icon: 'key-outline', title: 'Sensitive preferences', value: 'Platform secure storage' },
  { icon: 'cloud-off-outline', title: 'Cloud dependency', value: 'None for core functionality' },
  { icon: 'eye-off-outline', title: 'Telemetry', value: 'Disabled by default' },
];

/** The last file written from this screen, and where a browser handed it to the user. */
interface LatestExport {
  /**
   * Where the export service wrote the file inside the app's storage.
   */
  readonly path: string;
  /**
   * Null when the file went through a route other than a download, and also when handing it over
   * failed.
   */
  readonly download: string | null;
}

/**
 * The result of a finished read; the state holds null while one is running. The two shapes are
 * told apart by which key is present, not by its value, so even a rejection with `undefined`
 * counts as an error.
 */
type Loaded = { supported: boolean } | { error: unknown };

/**
 * Whether the device supports authentication and the switch as shown (on only where supported).
 * An error of the support question is passed on, not taken for "unsupported": the switch would
 * then guard nothing.
 */
async function readProtection(privacy: PrivacyService): Promise<{ supported: boolean; protect: boolean }> {
  // With `true` stored on a device that cannot authenticate, the switch is shown off, yet the
  // stored value is left alone. It takes effect again once the device supports authentication and
  // the screen is opened anew.
  const supported = await privacy.checkDeviceAuthenticationSupport();
  const stored = await privacy.protectExportEnabled();
  return { supported, protect: supported && stored };
}

/** Where the data lives, the export protection switch and the private export. */
export function PrivacyCenterScreen({ database }: PrivacyCenterScreenProps) {
  const messages = useMessageBar();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Both what the switch shows and what `_export` consults before it prompts. It holds the
  // effective value, already combined with device support.
  const [protect, setProtect] = useState(false);
  // Disables the switch while a change is prompting or saving. The ref below does the actual
  // locking; this state is for the display.
  const [switching, setSwitching] = useState(false);
  // Set only after authentication has been passed, so the button does not claim to be creating an
  // export while the prompt is still open.
  const [exporting, setExporting] = useState(false);
  // Replaced when a later export succeeds. A failed or cancelled one leaves the earlier file on
  // show.
  const [latest, setLatest] = useState<LatestExport | null>(null);
  // Taken at once, before the prompt: a second tap meanwhile must find the first action running.
  const switchRunning = useRef(false);
  const exportRunning = useRef(false);

  const privacy = PrivacyService.instance;

  // Read once when the screen opens, and again only when a failed read is tried again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or before a new attempt,
    // so a slow answer from an earlier read can neither touch a closed screen nor overwrite a
    // newer result.
    let current = true;
    readProtection(privacy).then(
      ({ supported, protect: shown }) => {
        if (!current) return;
        // Set ahead of `loaded`, which reveals the page, so the switch cannot appear with its
        // initial `false` before the stored value arrives.
        setProtect(shown);
        setLoaded({ supported });
      },
      (error: unknown) => {
        if (current) setLoaded({ error });
      },
    );
    return () => {
      current = false;
    };
  }, [privacy, attempt]);

  // False while loading and after a failed read as well, so `_setProtection` refuses in those
  // states too.
  const supported = loaded !== null && 'supported' in loaded && loaded.supported;

  const _setProtection = async (on: boolean) => {
    if (switchRunning.current || !supported) return;
    switchRunning.current = true;
    setSwitching(true);
    try {
      // Turning protection off is guarded too, or anyone holding the device could undo it.
      const reason = on ? AUTH_REASONS.protectExports : AUTH_REASONS.unprotectExports;
      // A refused prompt is not an error: the method leaves through `finally`, the switch becomes
      // usable again and `protect` keeps its old value.
      if (!(await privacy.authenticate(reason))) return;
      // The choice is stored before the switch moves, so a failed write leaves the switch on the
      // old value. If the user has left by the time the write ends, the choice is still stored and
      // only the display update is skipped.
      await privacy.setProtectExport(on);
      if (!mounted.current) return;
      setProtect(on);
      HapticFeedback.mediumImpact();
    } catch (error) {
      if (mounted.current) messages.show(`Could not save: ${errorText(error)}`);
    } finally {
      // The ref is released on every way out, or one refusal would block the switch for as long as
      // the screen lives. The state is touched only while the screen is mounted.
      switchRunning.current = false;
      if (mounted.current) setSwitching(false);
    }
  };

  // Unlike `_setProtection`, this lets its main error escape: a failed authentication call or
  // export rejects the promise, which the button gives to `passOn`. Failures of the file share are
  // handled inside.
  const _export = async () => {
    if (exportRunning.current) return;
    exportRunning.current = true;
    try {
      if (protect && !(await privacy.authenticate(AUTH_REASONS.export))) return;
      // Leaving the screen during the prompt cancels the export before anything is written.
      if (!mounted.current) return;
      setExporting(true);
      // A rejection here skips the share, the message and `setLatest`, and still passes through
      // `finally`.
      const path = await new DataExportService(database).exportJson();
      if (!mounted.current) return;
      // On a phone the share sheet, in a browser a download, takes the file out of the app's storage.
      const share = getFileShare();
      let download: string | null = null;
      // Kept apart from export errors because the file already exists at this point. A failed
      // share is therefore reported as an addition to the success message, and the path is still
      // offered.
      let shareError: unknown = null;
      try {
        const name = await share.share(path);
        // The returned name is of use only for a download. On the other route `download` stays
        // null, and copying falls back to the path.
        if (share.route === 'download') download = name;
      } catch (error) {
        shareError = error;
      }
      if (!mounted.current) return;
      setLatest({ path, download });
      HapticFeedback.heavyImpact();
      messages.show({
        text:
          shareError === null
            ? 'Private data export created.'
            : `Private data export created. ${SHARE_FAILED[share.route]}: ${errorText(shareError)}`,
        duration: MESSAGE_BAR_DURATION_MS,
      });
    } finally {
      // Also reached after a refused prompt, where `exporting` was never set; clearing it again
      // does no harm.
      exportRunning.current = false;
      if (mounted.current) setExporting(false);
    }
  };

  const _copyPath = async () => {
    if (!latest) return;
    try {
      // In a browser the user finds the file in the downloads, under its name.
      await getClipboard().setText(latest.download ?? latest.path);
    } catch (error) {
      if (mounted.current) messages.show(`Could not copy the path: ${errorText(error)}`);
      // Stops here so that the failure message is not followed by "Export path copied."
      return;
    }
    if (mounted.current) messages.show({ text: 'Export path copied.', duration: MESSAGE_BAR_DURATION_MS });
  };

  if (loaded === null) {
    return (
      <PageScaffold title="Privacy & Data" testID="privacy-center-screen">
        <View style={styles.centre} testID="privacy-loading">
          <ActivityIndicator />
        </View>
      </PageScaffold>
    );
  }

  if ('error' in loaded) {
    return (
      <PageScaffold title="Privacy & Data" testID="privacy-center-screen">
        <PageScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <LoadFailedPanel
            title="Privacy settings unavailable"
            error={loaded.error}
            onRetry={() => {
              // Both updates are needed: null brings the spinner back in place of the error, and
              // the new `attempt` value is what makes the effect read again.
              setLoaded(null);
              setAttempt((value) => value + 1);
            }}
            testID="privacy-load-failed"
          />
        </PageScrollView>
      </PageScaffold>
    );
  }

  return (
    <PageScaffold title="Privacy & Data" testID="privacy-center-screen">
      <PageScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <IntroCard
          icon="shield-check-outline"
          title="Private by architecture"
          text="Core tracking, scoring, reminders and analytics remain local and usable without a cloud account."
        />
        <Text style={styles.heading}>Export protection</Text>
        <ProtectionCard
          supported={loaded.supported}
          protect={protect}
          disabled={!loaded.supported || switching}
          onChange={(on) => void _setProtection(on)}
        />
        <Text style={styles.heading}>Data ownership</Text>
        <PremiumPanel>
          <Text style={styles.cardTitle}>Complete JSON export</Text>
          <Text style={styles.small}>
            Exports profile, nutrition, movement, hydration, study, goals, routines, reminders, body-weight
            history and local preferences.
          </Text>
          <Button
            mode="contained"
            icon="download"
            onPress={() => passOn(_export())}
            disabled={exporting}
            style={styles.exportButton}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            testID="privacy-export"
          >
            {exporting ? 'Creating export...' : 'Create private export'}
          </Button>
          {latest ? <LatestExportBox latest={latest} onCopy={() => void _copyPath()} /> : null}
        </PremiumPanel>
        <PremiumPanel padding={{ horizontal: 20, vertical: 10 }}>
          <FactList facts={PRIVACY_FACTS} />
        </PremiumPanel>
      </PageScrollView>
    </PageScaffold>
  );
}

/**
 * `supported` selects the explanation, while `disabled` also covers a change in progress. A
 * supported device can therefore show a disabled switch for the length of a prompt.
 */
interface ProtectionCardProps {
  supported: boolean;
  protect: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}

/**
 * The switch is controlled: a tap only calls `onChange`, and the thumb's position follows
 * `protect`. That is how a refused or failed change ends up back on the old value.
 */
function ProtectionCard({ supported, protect, disabled, onChange }: ProtectionCardProps) {
  const { accent } = useNvTheme();
  return (
    <PremiumPanel padding={{ horizontal: 20, vertical: 16 }}>
      <View style={styles.row}>
        <Icon source="fingerprint" size={28} color={accent} />
        <View style={styles.flex}>
          <Text style={styles.switchTitle}>Require device authentication</Text>
          <Text style={styles.small}>
            {supported
              ? 'Fingerprint, face or device credential can protect export creation.'
              : 'Device authentication is unavailable on this system.'}
          </Text>
        </View>
        <Switch
          value={protect}
          disabled={disabled}
          onValueChange={onChange}
          accessibilityLabel="Require device authentication"
          testID="privacy-protect-switch"
        />
      </View>
    </PremiumPanel>
  );
}

/**
 * The path is shown even after a download, with the downloaded name on a second line. Both texts
 * are selectable, so they can be copied by hand if the clipboard refuses.
 */
function LatestExportBox({ latest, onCopy }: { latest: LatestExport; onCopy: () => void }) {
  const { accent } = useNvTheme();
  return (
    <View style={[styles.latest, { backgroundColor: withAlpha(accent, 18) }]} testID="privacy-latest-export">
      <Text style={styles.latestLabel}>Latest export</Text>
      <Text style={styles.path} selectable>
        {latest.path}
      </Text>
      {latest.download !== null ? (
        <Text style={styles.path} selectable>
          Downloaded as {latest.download}
        </Text>
      ) : null}
      <Button
        mode="text"
        icon="content-copy"
        compact
        onPress={onCopy}
        style={styles.copy}
        testID="privacy-copy-path"
      >
        Copy path
      </Button>
    </View>
  );
}

/**
 * `column` fills narrow screens and stops at 760, centred: in a parent 1000 wide, 120 stay free on
 * either side. `centre` needs its `flex: 1` to place the spinner in the middle of the free height.
 */
const styles = StyleSheet.create({
  column: { padding: 18, paddingBottom: 40, gap: 14, width: '100%', maxWidth: 760, alignSelf: 'center' },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  heading: { fontSize: 17, fontWeight: '900', marginTop: 6, marginLeft: 4 },
  cardTitle: { fontSize: 16, fontWeight: '800', marginBottom: 6 },
  switchTitle: { fontSize: 15, fontWeight: '800', marginBottom: 2 },
  small: { fontSize: 13, lineHeight: 19, opacity: 0.74 },
  exportButton: { marginTop: 16 },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: 15, fontWeight: '800' },
  latest: { marginTop: 14, borderRadius: 18, padding: 14, gap: 4 },
  latestLabel: { fontSize: 13, fontWeight: '800' },
  path: { fontSize: 12, opacity: 0.8 },
  copy: { alignSelf: 'flex-start', marginTop: 2 },
});
