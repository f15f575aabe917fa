import { useState } from 'react';

import { requestFailureText } from '../../../../core/errors';
import type { BusyAction } from '../../../../core/widgets/use-busy-action';
import { useMounted } from '../../../../core/widgets/use-mounted';
import type { AccountService, AccountSnapshot } from '../../data/account-service';
import type { Notice } from './use-notice';
import type { SignInForm } from './use-sign-in-form';

export interface AccountSession {
  /** The signed-in account, or null for the sign-in form. */
  readonly account: AccountSnapshot | null;
  /** Creates an account (`create`) or signs in with the form's fields. */
  authenticate(create: boolean): Promise<void>;
  signOut(): Promise<void>;
}

/** Sign-in, account creation and sign-out, each as an action of the screen's busy flag. */
export function useAccountSession(
  service: AccountService,
  initial: AccountSnapshot | null,
  form: SignInForm,
  busy: BusyAction,
  notice: Notice,
): AccountSession {
  const [account, setAccount] = useState(initial);
  const mounted = useMounted();

  const authenticate = (create: boolean) =>
    busy.run(async () => {
      notice.show(null);
      try {
        const signedIn = create
          ? await service.register(form.url, form.email, form.password)
          : await service.login(form.url, form.email, form.password);
        if (!mounted.current) return;
        setAccount(signedIn);
        form.setPassword('');
        notice.show(create ? 'Secure account created.' : 'Signed in securely.');
      } catch (error) {
        notice.show(requestFailureText('Connection failed. Local data remains safe.', error));
      }
    });

  const signOut = () =>
    busy.run(async () => {
      try {
        await service.logout();
      } catch {
        // Only secure storage can fail here; the session store says nothing more useful.
        return;
      }
      if (!mounted.current) return;
      setAccount(null);
      form.setPassword('');
      notice.show('Signed out. Local data remains on this device.');
    });

  return { account, authenticate, signOut };
}
