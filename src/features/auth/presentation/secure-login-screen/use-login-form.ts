/*
 * Holds the login form's state and talks to the account service for it. On mount it reads the
 * stored URL and account, fills the fields and, if an account exists, reports it at once through
 * `onAuthenticated`. Otherwise the same callback is reached through `submit`, which registers or
 * logs in depending on `createMode`.
 */
import { useEffect, useState } from 'react';

import { requestFailureText } from '../../../../core/errors';
import { useMessageBar } from '../../../../core/widgets/message-bar';
import { useBusyAction } from '../../../../core/widgets/use-busy-action';
import { useMounted } from '../../../../core/widgets/use-mounted';
import type { AccountService, AccountSnapshot } from '../../../sync/data/account-service';
import { buildDefaultServerUrl } from '../default-server-url';

export interface LoginForm {
  /** Until the stored server URL and account have been read. */
  loading: boolean;
  url: string;
  setUrl(url: string): void;
  accountId: string;
  setAccountId(accountId: string): void;
  password: string;
  setPassword(password: string): void;
  createMode: boolean;
  setCreateMode(createMode: boolean): void;
  busy: boolean;
  /** Signs in or creates the account; a failure is told in the message bar. */
  submit(): Promise<void>;
}

/** The sign-in fields, filled from the stored account, and the sign-in or account creation. */
export function useLoginForm(
  accountService: AccountService,
  onAuthenticated: (account: AccountSnapshot) => void,
): LoginForm {
  const messages = useMessageBar();
  const mounted = useMounted();
  const [url, setUrl] = useState('');
  const [accountId, setAccountId] = useState('');
  const [password, setPassword] = useState('');
  const [createMode, setCreateMode] = useState(false);
  const { busy, run } = useBusyAction();
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const load = async () => {
      const savedBaseUrl = await accountService.savedBaseUrl();
      const account = await accountService.currentAccount();
      // Both reads above are awaited, so the screen may have gone; then neither the state nor the
      // callback is touched.
      if (!mounted.current) return;
      // The account's own URL wins over the separately saved one, and the built default is used
      // when both are null or undefined.
      setUrl(account?.baseUrl ?? savedBaseUrl ?? buildDefaultServerUrl());
      setAccountId(account?.email ?? '');
      setLoading(false);
      if (account) onAuthenticated(account);
    };
    void load();
    // Started once when the screen starts.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const submit = () =>
    run(async () => {
      // Caught inside the action, so a failed request ends as a message and not as a rejected
      // promise, which the button's `void` would leave unhandled.
      try {
        const account = createMode
          ? await accountService.register(url, accountId, password)
          : await accountService.login(url, accountId, password);
        if (!mounted.current) return;
        // Cleared before the hand-over so the password does not linger in state if the screen
        // stays mounted. After a failure it is kept for another try.
        setPassword('');
        onAuthenticated(account);
      } catch (error) {
        if (mounted.current) messages.show(requestFailureText('Authentication unavailable.', error));
      }
    });

  return {
    loading,
    url,
    setUrl,
    accountId,
    setAccountId,
    password,
    setPassword,
    createMode,
    setCreateMode,
    busy,
    submit,
  };
}
