/*
 * Pins how the export protection switch is stored and how device authentication is reduced to a
 * yes or no. Each test builds its own service over in-memory storage and authentication passed to
 * the constructor, so the process-wide instance stays out of play. Failures are treated in two
 * ways: storage errors reach the caller, while authentication errors become false, except in the
 * check meant for guards.
 */
import { InMemoryDeviceAuth } from '../platform/device-auth';
import { InMemorySecureStorage, type SecureStorage } from '../platform/secure-storage';
import { AUTH_REASONS, PrivacyService } from './privacy-service';

describe('PrivacyService export protection switch', () => {
  it.each([
    [undefined, false],
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['false', false],
  ])('reads the stored value %p as %p', async (stored, expected) => {
    // An undefined row leaves the key out altogether, so the missing entry is tested apart from a
    // stored 'false'.
    const storage = new InMemorySecureStorage(
      stored === undefined ? {} : { 'privacy.protect_export': stored },
    );
    expect(await new PrivacyService(storage, new InMemoryDeviceAuth()).protectExportEnabled()).toBe(expected);
  });

  it('writes "true" and "false" and leaves the session entries alone', async () => {
    const storage = new InMemorySecureStorage({ 'sync.account_id': 'a-1' });
    const service = new PrivacyService(storage, new InMemoryDeviceAuth());
    await service.setProtectExport(true);
    expect(storage.snapshot()).toEqual({ 'sync.account_id': 'a-1', 'privacy.protect_export': 'true' });
    await service.setProtectExport(false);
    expect(await service.protectExportEnabled()).toBe(false);
    // Switching off writes a text and keeps the key. The getter alone could not show this, since
    // it answers false for a missing entry too.
    expect(storage.snapshot()['privacy.protect_export']).toBe('false');
  });

  it('passes a storage failure on', async () => {
    const broken: SecureStorage = {
      read: () => Promise.reject(new Error('keystore locked')),
      write: () => Promise.reject(new Error('keystore locked')),
      delete: () => Promise.reject(new Error('keystore locked')),
    };
    const service = new PrivacyService(broken, new InMemoryDeviceAuth());
    await expect(service.protectExportEnabled()).rejects.toThrow('keystore locked');
    await expect(service.setProtectExport(true)).rejects.toThrow('keystore locked');
  });
});

describe('PrivacyService device authentication', () => {
  // Can be shared by the tests below, because neither the support checks nor authenticate touch
  // storage.
  const storage = new InMemorySecureStorage();

  it('prompts with the reason and the fixed options, and answers the result', async () => {
    const auth = new InMemoryDeviceAuth(true, true);
    const service = new PrivacyService(storage, auth);
    expect(await service.authenticate(AUTH_REASONS.restore)).toBe(true);
    expect(auth.prompts).toEqual([
      {
        localizedReason: 'Authenticate before restoring Norvantix data.',
        biometricOnly: false,
        stickyAuth: true,
        sensitiveTransaction: true,
        useErrorDialogs: false,
      },
    ]);
  });

  // The last column counts prompts: the first two rows stop at the support check and record 0, the
  // other two reach the prompt and have its refusal or error turned into false.
  it.each([
    ['an unsupported device', false, true, 0],
    ['a failing support check', new Error('no sensor'), true, 0],
    ['a cancelled prompt', true, false, 1],
    ['a lockout during the prompt', true, new Error('lockout'), 1],
  ])('answers false for %s', async (_, supported, result, prompts) => {
    const auth = new InMemoryDeviceAuth(supported, result);
    const service = new PrivacyService(storage, auth);
    expect(await service.authenticate(AUTH_REASONS.export)).toBe(false);
    expect(auth.prompts).toHaveLength(prompts);
  });

  it.each([
    [true, true],
    [false, false],
    [new Error('no sensor'), false],
  ])('reports support %p as %p', async (supported, expected) => {
    expect(
      await new PrivacyService(storage, new InMemoryDeviceAuth(supported)).deviceAuthenticationSupported(),
    ).toBe(expected);
  });

  // The same error that gives false in the table above must reject here, so a guard can tell a
  // failed check from an unsupported device.
  it('passes a failing support check on to the guards that ask for it', async () => {
    const service = new PrivacyService(storage, new InMemoryDeviceAuth(new Error('no sensor')));
    await expect(service.checkDeviceAuthenticationSupport()).rejects.toThrow('no sensor');
  });
});
