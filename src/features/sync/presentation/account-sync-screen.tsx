/*
 * Renders the account and sync page: it loads the stored account and last sync time, then shows
 * either a sign-in form or a sync panel, with open conflicts listed below. The load effect
 * prepares the sync tables first and fills the form fields from what it finds; a failed load shows
 * a retry panel that starts the same effect again. Outbox and conflict counts do not come from
 * that load but from database streams, so they follow the tables while the screen is open.
 * Sign-in, registration, sync and sign-out share one busy guard, while conflict resolutions have
 * their own. The panels underneath hold no state: they receive values and callbacks from the
 * screen component.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Icon, Text } from 'react-native-paper';

import type { AppDatabase, SyncConflictRow } from '../../../core/database';
import { ApiException, errorText } from '../../../core/errors';
import { rescheduleReminders } from '../../../core/services/reschedule-reminders';
import { SyncSettingKeys } from '../../../core/services/sync-settings';
import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { formatPattern } from '../../../core/utils/date-format';
import { parseIsoDateTime } from '../../../core/utils/iso-date-time';
import { type Fact, FactList } from '../../../core/widgets/fact-list';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { NoticePanel } from '../../../core/widgets/notice-panel';
import { LoadFailedPanel } from '../../../core/widgets/load-failed-panel';
import { PageScaffold, PageScrollView } from '../../../core/widgets/page-scaffold';
import { FieldIcon, NvTextField } from '../../../core/widgets/nv-text-field';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { useMounted } from '../../../core/widgets/use-mounted';
import { useStream } from '../../../core/widgets/use-stream';
import { buildDefaultServerUrl } from '../../auth/presentation/default-server-url';
import { AccountService, type AccountSnapshot } from '../data/account-service';
import { SyncDatabaseExtension } from '../data/sync-database-extension';
import { SyncService } from '../data/sync-service';

export interface AccountSyncScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
  /** The screen's own account client; made here unless given (tests). */
  accountService?: AccountService;
  /** Called after a sync or a server version applied may have written the account's records. */
  onDataReplaced?: () => void;
}

/**
 * Read in two places, on load and again after each successful sync, so both must use the same key.
 */
const LAST_SUCCESS_KEY = SyncSettingKeys.lastSuccess;

/**
 * Fixed text kept outside the component: it does not depend on the account or on sync state, and
 * the array keeps one identity across renders.
 */
const FACTS: readonly Fact[] = [
  { icon: 'database-outline', title: 'Immediate source of truth', value: 'Local SQLite' },
  { icon: 'tray-full', title: 'Offline mutations', value: 'Automatic persistent outbox' },
  { icon: 'lock-outline', title: 'Credentials', value: 'Platform secure storage' },
  {
    icon: 'server-network',
    title: 'Cloud boundary',
    value: ['HTTPS', 'Norvantix Account API', 'PostgreSQL'].join(' → '),
  },
];

/** The stored last-sync time in local time, day first; "Never" when absent or unreadable. */
export function lastSyncText(stored: string | null): string {
  // Null means that no time is stored, so it is answered before anything is parsed. A stored time
  // that falls on 5 March at 14:07 local time comes out as "05/03 14:07".
  if (stored === null) return 'Never';
  try {
    return formatPattern(parseIsoDateTime(stored), 'dd/MM HH:mm');
  } catch {
    // An unreadable setting must not break the panel, because this function runs during render,
    // where a thrown error would take down the screen.
    return 'Never';
  }
}

/**
 * Builds the notice shown after a sync that finished. With 3 pushed, 5 pulled and 0 conflicts it
 * gives "Sync complete • 3 pushed • 5 pulled"; with 2 conflicts, " • 2 conflict(s)" is appended.
 */
function syncCompleteText({
  pushed,
  pulled,
  conflicts,
}: {
  pushed: number;
  pulled: number;
  conflicts: number;
}) {
  const text = `Sync complete • ${pushed} pushed • ${pulled} pulled`;
  return conflicts === 0 ? text : `${text} • ${conflicts} conflict(s)`;
}

type Loaded = { account: AccountSnapshot | null; lastSync: string | null };

/** Sign-in or the sync panel, the outbox and conflict counts, the conflict review and the facts. */
export function AccountSyncScreen({ database, accountService, onDataReplaced }: AccountSyncScreenProps) {
  // The initialiser form runs once per mount, so a re-render neither builds a second client nor
  // swaps the one in use. A different accountService prop passed later has no effect until the
  // screen mounts again.
  const [service] = useState(() => accountService ?? new AccountService());
  const syncService = useRef<SyncService | null>(null);
  // Creates the sync service on first use and then returns the same instance. Syncs and
  // resolutions must both go through it, since running them one at a time depends on their sharing
  // one service.
  const _sync = () => (syncService.current ??= new SyncService(database, service));

  // The error is wrapped in an object because a rejection can carry any value, even undefined or a
  // string; the wrapper keeps it distinct from the two plain states.
  const [loadState, setLoadState] = useState<'loading' | 'loaded' | { error: unknown }>('loading');
  // Has no meaning as a number. It is a dependency of the load effect, so raising it by one runs
  // the load again.
  const [attempt, setAttempt] = useState(0);
  const [account, setAccount] = useState<AccountSnapshot | null>(null);
  const [lastSync, setLastSync] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [resolving, setResolving] = useState(false);
  // Empty only until the load finishes; the form is not rendered before then, so the user does not
  // see it change under their hands.
  const [url, setUrl] = useState('');
  const [email, setEmail] = useState('');
  // Lives in component state only and is cleared after a successful sign-in, registration or
  // sign-out. After a failed attempt it stays, so the user can correct one field and try again.
  const [password, setPassword] = useState('');
  // Refs as well: a second tap in the same moment must find the first action running.
  const busyNow = useRef(false);
  // Separate from busyNow, so the two guards do not block each other here. What keeps a sync and a
  // resolution apart in the interface is the disabled state of the buttons, which combines both
  // flags.
  const resolvingNow = useRef(false);
  const mounted = useMounted();

  // Memoised per database so that useStream gets the same stream object on each render instead of
  // a new one every time a key is typed.
  const outboxStream = useMemo(() => SyncDatabaseExtension.watchSyncOutboxRows(database), [database]);
  const conflictStream = useMemo(() => SyncDatabaseExtension.watchOpenSyncConflicts(database), [database]);
  // Before the first emission there is no data; the empty list then shows a count of 0 and, for
  // conflicts, hides the review section.
  const outbox = useStream(outboxStream).data ?? [];
  const conflicts = useStream(conflictStream).data ?? [];

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false when the dependencies change
    // or the screen unmounts, so a slow earlier load cannot overwrite the result of a later one.
    let current = true;
    const load = async (): Promise<Loaded & { savedBaseUrl: string | null }> => {
      // From here on every local write is queued in the outbox.
      await SyncDatabaseExtension.ensureSyncInfrastructure(database);
      // The reads run one after another, and a failure in any of them rejects the whole load. The
      // screen therefore shows either complete data or the retry panel, not a mixture.
      const signedIn = await service.currentAccount();
      const savedBaseUrl = await service.savedBaseUrl();
      return { account: signedIn, savedBaseUrl, lastSync: await database.readSetting(LAST_SUCCESS_KEY) };
    };
    load().then(
      (loaded) => {
        if (!current) return;
        setAccount(loaded.account);
        // The first address that is present wins: the signed-in account's, then the saved one,
        // then the built-in default. With no account and a saved address, the saved one fills the
        // field and the default is not computed.
        setUrl(loaded.account?.baseUrl ?? loaded.savedBaseUrl ?? buildDefaultServerUrl());
        setEmail(loaded.account?.email ?? '');
        setLastSync(loaded.lastSync);
        // Set together with the values above, so the first render of the loaded screen already has
        // the account and the filled fields.
        setLoadState('loaded');
      },
      (error: unknown) => {
        if (current) setLoadState({ error });
      },
    );
    return () => {
      current = false;
    };
  }, [database, service, attempt]);

  /** Runs one action of the busy flag; ignored while another runs. */
  const whileBusy = async (
    action: () => Promise<void>,
    onError: (error: unknown) => void,
    clearMessage = true,
  ) => {
    // Checks the ref, not the busy state: state changes only with the next render, so two quick
    // taps would both still read false.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // Removes the previous notice, so that an old success text does not stand beside a running
    // action. Sign-out passes false, which leaves the current notice in place if it fails.
    if (clearMessage) setMessage(null);
    try {
      await action();
    } catch (error) {
      // An error from the action ends here, or is dropped once the screen is gone. That is why the
      // button handlers can start these actions with void and leave the promise unobserved.
      if (mounted.current) onError(error);
    } finally {
      // Reset on success and on failure alike, otherwise one failed action would block all later
      // ones. The ref needs no mounted check because writing it triggers no render.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Sends the field values of the render in which the button was tapped; edits made while the
  // request runs do not reach it. Setting the account on success is what swaps the form for the
  // sync panel.
  const _authenticate = (create: boolean) =>
    whileBusy(
      async () => {
        const signedIn = create
          ? await service.register(url, email, password)
          : await service.login(url, email, password);
        // The request may outlive the screen. The service has done its work by then, and only the
        // updates to this component are skipped.
        if (!mounted.current) return;
        setAccount(signedIn);
        setPassword('');
        setMessage(create ? 'Secure account created.' : 'Signed in securely.');
      },
      (error) =>
        setMessage(
          error instanceof ApiException
            ? error.message
            : `Connection failed. Local data remains safe. ${errorText(error)}`,
        ),
    );

  // The sync service runs syncs and resolutions one at a time; the flags only drive the buttons.
  const _syncNow = () =>
    whileBusy(
      async () => {
        // Declared outside the try so that it can be used after the finally. If syncNow throws,
        // the code below is not reached, so the result is set wherever it is read.
        let result;
        try {
          result = await _sync().syncNow();
        } finally {
          // Pages applied before a failure count as well.
          onDataReplaced?.();
        }
        // Read back from the database, not taken from the device clock, so the panel shows the
        // value a later load would show too. After a failed sync this line is skipped and the old
        // time stays visible.
        const last = await database.readSetting(LAST_SUCCESS_KEY);
        if (!mounted.current) return;
        HapticFeedback.mediumImpact();
        setLastSync(last);
        setMessage(syncCompleteText(result));
      },
      (error) =>
        setMessage(
          error instanceof ApiException
            ? error.message
            : `Sync unavailable. Norvantix remains fully offline-capable. ${errorText(error)}`,
        ),
    );

  const _signOut = () =>
    whileBusy(
      async () => {
        // The account is cleared only after logout has succeeded; if it throws, the sync panel
        // stays. Server address and email are left in state, so the form that follows is already
        // filled in.
        await service.logout();
        if (!mounted.current) return;
        setAccount(null);
        setPassword('');
        setMessage('Signed out. Local data remains on this device.');
      },
      // Only secure storage can fail here; the session store says nothing more useful.
      () => undefined,
      false,
    );

  /** A resolution; a second tap while one is on its way is ignored. */
  const _resolve = async (resolution: () => Promise<void>, done: string) => {
    // The same guard as for the busy actions: the ref is set before the first await, so a second
    // tap sees it even if the buttons have not been redrawn as disabled.
    if (resolvingNow.current) return;
    resolvingNow.current = true;
    setResolving(true);
    try {
      // The success text appears only after the whole resolution has finished, including any
      // follow-up work the caller put into it.
      await resolution();
      if (mounted.current) setMessage(done);
    } catch (error) {
      // The conflict stays listed and can be resolved again.
      if (mounted.current) setMessage(`Could not resolve the conflict: ${errorText(error)}`);
    } finally {
      resolvingNow.current = false;
      if (mounted.current) setResolving(false);
    }
  };

  // Does not call onDataReplaced, unlike the server choice below: the local record stays as it is
  // and waits in the queue for the next sync.
  const _keepLocal = (conflict: SyncConflictRow) =>
    _resolve(() => _sync().keepLocal(conflict), 'Local version queued for the next sync.');
  const _useRemote = (conflict: SyncConflictRow) =>
    _resolve(async () => {
      // Must finish before the two steps after it, because the owner's refresh and the reminder
      // scheduling both work from the records it writes. If it throws, neither step runs.
      await _sync().useRemote(conflict);
      onDataReplaced?.();
      // A server version of a reminder is scheduled as stored; a deleted or disabled one was cancelled.
      await rescheduleReminders(database);
    }, 'Server version applied.');

  if (loadState === 'loading') {
    return (
      <PageScaffold title="Account & Sync" testID="account-sync-screen">
        <View style={styles.centre} testID="account-sync-loading">
          <ActivityIndicator />
        </View>
      </PageScaffold>
    );
  }

  // With loading handled above, only the error object remains here, which lets the compiler accept
  // loadState.error below.
  if (loadState !== 'loaded') {
    return (
      <PageScaffold title="Account & Sync" testID="account-sync-screen">
        <PageScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <LoadFailedPanel
            title="Account details unavailable"
            error={loadState.error}
            onRetry={() => {
              // Switches back to the spinner at once. The effect itself does not set this state,
              // so without this call the error panel would stay up during the retry.
              setLoadState('loading');
              // This change of dependency starts the new load; the cleanup of the earlier run goes
              // first.
              setAttempt((value) => value + 1);
            }}
            testID="account-sync-load-failed"
          />
        </PageScrollView>
      </PageScaffold>
    );
  }

  // The account decides between form and sync panel, but the conflict review depends only on the
  // open conflicts, so it can appear while signed out as well. Each conflict card gets the same
  // combined flag, so one running resolution or sync disables them all.
  return (
    <PageScaffold title="Account & Sync" testID="account-sync-screen">
      <PageScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <HeaderCard account={account} />
        {account === null ? (
          <AuthPanel
            url={url}
            email={email}
            password={password}
            onUrl={setUrl}
            onEmail={setEmail}
            onPassword={setPassword}
            busy={busy}
            onCreate={() => void _authenticate(true)}
            onSignIn={() => void _authenticate(false)}
          />
        ) : (
          <SyncPanel
            account={account}
            pending={outbox.length}
            conflicts={conflicts.length}
            lastSync={lastSyncText(lastSync)}
            busy={busy}
            resolving={resolving}
            onSync={() => void _syncNow()}
            onSignOut={() => void _signOut()}
          />
        )}
        {conflicts.length > 0 ? (
          <>
            <Text style={styles.heading}>Conflict review</Text>
            {conflicts.map((conflict) => (
              <ConflictCard
                key={conflict.id}
                conflict={conflict}
                disabled={busy || resolving}
                onKeepLocal={() => void _keepLocal(conflict)}
                onUseServer={() => void _useRemote(conflict)}
              />
            ))}
          </>
        ) : null}
        {message !== null ? <NoticePanel text={message} testID="account-sync-message" /> : null}
        <PremiumPanel padding={{ horizontal: 20, vertical: 10 }}>
          <FactList facts={FACTS} />
        </PremiumPanel>
      </PageScrollView>
    </PageScaffold>
  );
}

function HeaderCard({ account }: { account: AccountSnapshot | null }) {
  // The black and gold theme gets a black icon on the accent gradient; the other themes get a
  // white one.
  const { isBlackGold, accent, secondaryAccent } = useNvTheme();
  return (
    <PremiumPanel>
      <View style={styles.row}>
        <LinearGradient
          colors={[accent, secondaryAccent]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.tile, { boxShadow: `0px 8px 22px ${withAlpha(accent, 90)}` }]}
        >
          <Icon source="cloud-sync" size={30} color={isBlackGold ? '#000000' : '#ffffff'} />
        </LinearGradient>
        <View style={styles.flex}>
          <Text style={styles.title}>
            {account === null ? 'Offline first. Cloud optional.' : 'Protected cloud sync'}
          </Text>
          <Text style={styles.small} numberOfLines={2}>
            {account === null ? 'No PostgreSQL credentials ever enter the app.' : account.email}
          </Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

/**
 * The screen owns the field texts, and this panel only reports changes. It can therefore be
 * unmounted and shown again without losing the address or the email.
 */
interface AuthPanelProps {
  url: string;
  email: string;
  password: string;
  onUrl: (text: string) => void;
  onEmail: (text: string) => void;
  onPassword: (text: string) => void;
  /**
   * Disables both buttons but not the text fields, which stay editable while a request is running.
   */
  busy: boolean;
  onCreate: () => void;
  onSignIn: () => void;
}

/**
 * Controlled inputs without checks of their own: the text goes up unchanged, and the note under
 * the password field is only a hint. Address and email switch off capitalisation and correction so
 * the keyboard does not alter what was typed.
 */
function AuthPanel({
  url,
  email,
  password,
  onUrl,
  onEmail,
  onPassword,
  busy,
  onCreate,
  onSignIn,
}: AuthPanelProps) {
  return (
    <PremiumPanel testID="account-auth-panel">
      <View style={styles.fields}>
        <Text style={styles.panelTitle}>Private sync endpoint</Text>
        <Text style={styles.small}>
          Production server: {buildDefaultServerUrl()}. Android emulator development can use plain HTTP to
          10.0.2.2 on port 8080.
        </Text>
        <NvTextField
          label="Server URL"
          value={url}
          onChangeText={onUrl}
          left={<FieldIcon icon="server" />}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          numberOfLines={1}
          testID="account-server-url"
        />
        <NvTextField
          label="Email"
          value={email}
          onChangeText={onEmail}
          left={<FieldIcon icon="email-outline" />}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          numberOfLines={1}
          testID="account-email"
        />
        <View>
          <NvTextField
            label="Password"
            value={password}
            onChangeText={onPassword}
            left={<FieldIcon icon="lock-outline" />}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            numberOfLines={1}
            testID="account-password"
          />
          <HelperText type="info" visible>
            Minimum 10 characters
          </HelperText>
        </View>
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            onPress={onCreate}
            disabled={busy}
            style={styles.flex}
            testID="account-create"
          >
            Create account
          </Button>
          <Button
            mode="contained"
            onPress={onSignIn}
            disabled={busy}
            style={styles.flex}
            testID="account-sign-in"
          >
            {busy ? 'Working...' : 'Sign in'}
          </Button>
        </View>
      </View>
    </PremiumPanel>
  );
}

interface SyncPanelProps {
  account: AccountSnapshot;
  pending: number;
  conflicts: number;
  /**
   * Already formatted for display, for example "05/03 14:07" or "Never", not the stored setting.
   */
  lastSync: string;
  busy: boolean;
  resolving: boolean;
  onSync: () => void;
  onSignOut: () => void;
}

function SyncPanel({
  account,
  pending,
  conflicts,
  lastSync,
  busy,
  resolving,
  onSync,
  onSignOut,
}: SyncPanelProps) {
  // Each label also serves as the React key and as part of the row's test id, such as
  // account-status-Pending. Labels must stay unique, and renaming one changes that id.
  const rows: [string, string][] = [
    ['Server', account.baseUrl],
    ['Pending', String(pending)],
    ['Conflicts', String(conflicts)],
    ['Last sync', lastSync],
  ];
  return (
    <PremiumPanel testID="account-sync-panel">
      {rows.map(([label, value], index) => (
        <SyncStatus key={label} label={label} value={value} last={index === rows.length - 1} />
      ))}
      <Button
        mode="contained"
        icon={busy ? undefined : 'sync'}
        loading={busy}
        onPress={onSync}
        disabled={busy || resolving}
        style={styles.syncButton}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        testID="account-sync-now"
      >
        {busy ? 'Synchronizing...' : 'Sync now'}
      </Button>
      <Button
        mode="text"
        onPress={onSignOut}
        disabled={busy}
        style={styles.signOut}
        testID="account-sign-out"
      >
        Sign out
      </Button>
    </PremiumPanel>
  );
}

/**
 * One label and value line with a divider beneath it, left out on the last row: four rows give
 * three dividers. The value is cut to one line, so a long server address ends in an ellipsis.
 */
function SyncStatus({ label, value, last }: { label: string; value: string; last: boolean }) {
  const { accent } = useNvTheme();
  return (
    <View>
      <View style={styles.status} testID={`account-status-${label}`}>
        <Text style={styles.statusLabel}>{label}</Text>
        <Text style={styles.statusValue} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
      </View>
      {last ? null : <View style={[styles.divider, { backgroundColor: withAlpha(accent, 16) }]} />}
    </View>
  );
}

interface ConflictCardProps {
  conflict: SyncConflictRow;
  /**
   * Comes from the screen as a whole, not from this conflict, so a card can be disabled while
   * another one is being resolved.
   */
  disabled: boolean;
  onKeepLocal: () => void;
  onUseServer: () => void;
}

/**
 * Shows only the record's type and id, not the two versions. The card does not remove itself after
 * a choice; it goes when the conflict stream no longer lists its row.
 */
function ConflictCard({ conflict, disabled, onKeepLocal, onUseServer }: ConflictCardProps) {
  const { accent } = useNvTheme();
  return (
    <PremiumPanel testID={`conflict-${conflict.entityType}-${conflict.entityId}`}>
      <View style={styles.row}>
        <Icon source="compare-horizontal" size={24} color={accent} />
        <Text style={[styles.flex, styles.conflictTitle]} numberOfLines={1}>
          {conflict.entityType} • {conflict.entityId}
        </Text>
      </View>
      <Text style={[styles.small, styles.conflictText]}>
        Both the device and server changed this record after their last shared version.
      </Text>
      <View style={styles.buttons}>
        <Button mode="outlined" onPress={onUseServer} disabled={disabled} style={styles.flex}>
          Use server
        </Button>
        <Button mode="contained" onPress={onKeepLocal} disabled={disabled} style={styles.flex}>
          Keep local
        </Button>
      </View>
    </PremiumPanel>
  );
}

/**
 * The column fills narrow screens and stops at 760 on wide ones: a 400 wide window gives a 400
 * wide column, and a 1000 wide window gives 760, centred by alignSelf.
 */
const styles = StyleSheet.create({
  column: { padding: 18, paddingBottom: 40, gap: 14, width: '100%', maxWidth: 760, alignSelf: 'center' },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: { width: 58, height: 58, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 19, fontWeight: '900', marginBottom: 4 },
  small: { fontSize: 13, lineHeight: 19, opacity: 0.74 },
  heading: { fontSize: 17, fontWeight: '900', marginTop: 6, marginLeft: 4 },
  panelTitle: { fontSize: 17, fontWeight: '900' },
  fields: { gap: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 11 },
  statusLabel: { width: 96, fontWeight: '800' },
  statusValue: { flex: 1, textAlign: 'right' },
  divider: { height: 1 },
  syncButton: { marginTop: 16 },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: 15, fontWeight: '800' },
  signOut: { marginTop: 6 },
  conflictTitle: { fontWeight: '900', fontSize: 15 },
  conflictText: { marginTop: 10, marginBottom: 12 },
});
