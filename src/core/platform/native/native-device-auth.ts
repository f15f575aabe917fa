import * as LocalAuthentication from 'expo-local-authentication';

import type { DeviceAuth, DeviceAuthRequest } from '../device-auth';

/**
 * The platform's biometric prompt with the device credential as an alternative. The platform
 * never shows its own error dialogs here: a missing enrolment or a lockout comes back as a
 * failed result. A prompt dismissed by going to the background reports a cancel, so the
 * "sticky" option has no separate switch on this platform.
 */
export class NativeDeviceAuth implements DeviceAuth {
  async isSupported(): Promise<boolean> {
    // A device credential alone (SECRET) is enough, as are enrolled biometrics.
    return (await LocalAuthentication.getEnrolledLevelAsync()) > LocalAuthentication.SecurityLevel.NONE;
  }

  async authenticate(request: DeviceAuthRequest): Promise<boolean> {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: request.localizedReason,
        disableDeviceFallback: request.biometricOnly,
        requireConfirmation: request.sensitiveTransaction,
      });
      return result.success;
    } catch {
      return false;
    }
  }
}
