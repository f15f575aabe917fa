/*
 * Puts the account page together from hooks and panels. The outer component holds the account
 * client, starts the load and follows the queues; the inner one receives the loaded account and
 * holds the state that user actions change. A press goes to the session, sync or conflict hook,
 * which reports through one shared notice, and the sync and conflict hooks also get
 * `onDataReplaced`. The account held by the session hook decides whether the sign-in form or the
 * sync panel is drawn.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppDatabase } from '../../../../core/database';
import { type Fact, FactList } from '../../../../core/widgets/fact-list';
import { LoadedPage } from '../../../../core/widgets/loaded-page';
import { NoticePanel } from '../../../../core/widgets/notice-panel';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import { useBusyAction } from '../../../../core/widgets/use-busy-action';
import { AccountService } from '../../data/account-service';
import { SyncService } from '../../data/sync-service';
import { AuthPanel } from './auth-panel';
import { ConflictCard } from './conflict-card';
import { HeaderCard } from './header-card';
import { SyncPanel } from './sync-panel';
import { type LoadedAccount, useAccountLoad } from './use-account-load';
import { useAccountSession } from './use-account-session';
import { useConflictReview } from './use-conflict-review';
import { useNotice } from './use-notice';
import { useSignInForm } from './use-sign-in-form';
import { type SyncQueues, useSyncQueues } from './use-sync-queues';
import { useSyncRun } from './use-sync-run';

export interface AccountSyncScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
  /** The screen's own account client; made here unless given (tests). */
  accountService?: AccountService;
  /** Called after a sync or a server version applied may have written the account's records. */
  onDataReplaced?: () => void;
}

/**
 * Fixed text, not read from the app's state; kept outside the components so that each render
 * passes the same array.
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

/** Sign-in or the sync panel, the outbox and conflict counts, the conflict review and the facts. */
export function AccountSyncScreen({ database, accountService, onDataReplaced }: AccountSyncScreenProps) {
  // The initializer runs on the first render, so one client lasts as long as the screen and a
  // later change of the `accountService` prop has no effect.
  const [service] = useState(() => accountService ?? new AccountService());
  const load = useAccountLoad(database, service);
  // Called here rather than in the content, so the queues are followed independently of whether
  // the load has finished or failed.
  const queues = useSyncQueues(database);
  return (
    <LoadedPage
      title="Account & Sync"
      testID="account-sync-screen"
      load={load}
      loadingTestID="account-sync-loading"
      failedTitle="Account details unavailable"
      failedTestID="account-sync-load-failed"
    >
      {(loaded) => (
        <AccountSyncContent
          database={database}
          service={service}
          loaded={loaded}
          queues={queues}
          onDataReplaced={onDataReplaced}
        />
      )}
    </LoadedPage>
  );
}

interface AccountSyncContentProps {
  database: AppDatabase;
  service: AccountService;
  /**
   * The result of the load, used as the starting point for the form, the session and the last
   * sync.
   */
  loaded: LoadedAccount;
  queues: SyncQueues;
  onDataReplaced?: () => void;
}

function AccountSyncContent({ database, service, loaded, queues, onDataReplaced }: AccountSyncContentProps) {
  // Kept across renders so that the sync and conflict hooks work on the same instance; it is
  // rebuilt if the database or client changes.
  const sync = useMemo(() => new SyncService(database, service), [database, service]);
  // One message slot for all three action hooks, shown in a single panel.
  const notice = useNotice();
  // Sign-in, sign-out and sync share one flag; the sync service itself runs syncs and
  // resolutions one at a time, so the flags only drive the buttons.
  const busy = useBusyAction();
  const form = useSignInForm(loaded);
  // Takes the form as well, because signing in needs the typed fields and signing out empties the
  // password.
  const session = useAccountSession(service, loaded.account, form, busy, notice);
  const run = useSyncRun(database, sync, loaded.lastSync, busy, notice, onDataReplaced);
  // Gets no `busy`: a resolution is tracked by its own `resolving` flag, so the buttons below have
  // to look at both.
  const review = useConflictReview(database, sync, notice, onDataReplaced);
  // Taken from the session, not from `loaded`, so the panel switches after a sign-in or sign-out
  // without a new load.
  const { account } = session;
  const { conflicts } = queues;

  // The conflict list depends on the number of conflicts alone and therefore also shows while
  // signed out. Its cards are disabled by `busy.busy || review.resolving`: a running sync blocks
  // them, and resolving one blocks the others. The sync panel receives both flags for the same
  // reason. The handlers return promises, which `void` marks as deliberately not awaited.
  return (
    <>
      <HeaderCard account={account} />
      {account === null ? (
        <AuthPanel
          form={form}
          busy={busy.busy}
          onCreate={() => void session.authenticate(true)}
          onSignIn={() => void session.authenticate(false)}
        />
      ) : (
        <SyncPanel
          account={account}
          pending={queues.pending}
          conflicts={conflicts.length}
          lastSync={run.lastSync}
          busy={busy.busy}
          resolving={review.resolving}
          onSync={() => void run.syncNow()}
          onSignOut={() => void session.signOut()}
        />
      )}
      {conflicts.length > 0 ? (
        <>
          <Text style={styles.heading}>Conflict review</Text>
          {conflicts.map((conflict) => (
            <ConflictCard
              key={conflict.id}
              conflict={conflict}
              disabled={busy.busy || review.resolving}
              onKeepLocal={() => void review.keepLocal(conflict)}
              onUseServer={() => void review.takeRemote(conflict)}
            />
          ))}
        </>
      ) : null}
      {notice.message !== null ? <NoticePanel text={notice.message} testID="account-sync-message" /> : null}
      <PremiumPanel padding={{ horizontal: 20, vertical: 10 }}>
        <FactList facts={FACTS} />
      </PremiumPanel>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '900', marginTop: 6, marginLeft: 4 },
});
