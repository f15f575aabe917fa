import { useCallback } from 'react';

import type { AppDatabase } from '../../../../core/database';
import { SyncSettingKeys } from '../../../../core/services/sync-settings';
import { type RetryableLoad, useRetryableLoad } from '../../../../core/widgets/use-retryable-load';
import { buildDefaultServerUrl } from '../../../auth/presentation/default-server-url';
import type { AccountService, AccountSnapshot } from '../../data/account-service';
import { SyncDatabaseExtension } from '../../data/sync-database-extension';

export const LAST_SUCCESS_KEY = SyncSettingKeys.lastSuccess;

/** What the screen opens with. */
export interface LoadedAccount {
  readonly account: AccountSnapshot | null;
  /** The sign-in form's server URL: the account's, else the one last used, else the default. */
  readonly url: string;
  readonly email: string;
  /** The stored time of the last successful sync. */
  readonly lastSync: string | null;
}

/** The signed-in account and the last sync, read once the outbox is in place. */
export function useAccountLoad(database: AppDatabase, service: AccountService): RetryableLoad<LoadedAccount> {
  const load = useCallback(async (): Promise<LoadedAccount> => {
    // From here on every local write is queued in the outbox.
    await SyncDatabaseExtension.ensureSyncInfrastructure(database);
    const account = await service.currentAccount();
    const savedBaseUrl = await service.savedBaseUrl();
    const lastSync = await database.readSetting(LAST_SUCCESS_KEY);
    return {
      account,
      url: account?.baseUrl ?? savedBaseUrl ?? buildDefaultServerUrl(),
      email: account?.email ?? '',
      lastSync,
    };
  }, [database, service]);
  return useRetryableLoad(load);
}
