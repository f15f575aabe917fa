/*
 * Runs `NativeDeviceAuth` against a mocked expo-local-authentication, so no real prompt is
 * involved. Each case queues one platform answer and then makes the one call that consumes it,
 * because the mock functions are shared by all cases.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { NativeDeviceAuth } from './native-device-auth';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const mocked = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
const request = {
  localizedReason: 'Authenticate before restoring Norvantix data.',
  biometricOnly: false,
  stickyAuth: true,
  sensitiveTransaction: true,
  useErrorDialogs: false,
};

describe('NativeDeviceAuth', () => {
  // Support means a level above NONE: 0 > 0 is false, while 1 (a device credential alone) already
  // passes.
  it.each([
    [0, false],
    [1, true],
    [3, true],
  ])('counts enrolment level %i as supported: %p', async (level, expected) => {
    mocked.getEnrolledLevelAsync.mockResolvedValueOnce(level);
    expect(await new NativeDeviceAuth().isSupported()).toBe(expected);
  });

  it('accepts the device credential and asks for confirmation after a face match', async () => {
    mocked.authenticateAsync.mockResolvedValueOnce({ success: true });
    expect(await new NativeDeviceAuth().authenticate(request)).toBe(true);
    // The argument must match in full, so passing on `stickyAuth` or `useErrorDialogs` as extra
    // keys would fail here.
    expect(mocked.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Authenticate before restoring Norvantix data.',
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
  });

  // The answers are wrapped in functions so that they are queued when a case runs, not while the
  // table is built, where earlier cases would consume them.
  it.each([
    [
      'a cancel',
      () => mocked.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' }),
    ],
    ['a lockout', () => mocked.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'lockout' })],
    ['a platform error', () => mocked.authenticateAsync.mockRejectedValueOnce(new Error('no activity'))],
  ])('answers false for %s', async (_, arrange) => {
    arrange();
    expect(await new NativeDeviceAuth().authenticate(request)).toBe(false);
  });
});
