import { type DeviceAuth, type DeviceAuthOptions, getDeviceAuth } from '../platform/device-auth';
import { getSecureStorage, type SecureStorage } from '../platform/secure-storage';

const PROTECT_EXPORT_KEY = 'privacy.protect_export';

/** The device credential counts as well as biometrics; the system shows no error dialogs. */
const PROMPT_OPTIONS: DeviceAuthOptions = Object.freeze({
  biometricOnly: false,
  stickyAuth: true,
  sensitiveTransaction: true,
  useErrorDialogs: false,
});

/** The reasons shown in the authentication prompt. */
export const AUTH_REASONS = Object.freeze({
  restore: 'Authenticate before restoring Norvantix data.',
  export: 'Authenticate to create your Norvantix data export.',
  protectExports: 'Authenticate to protect Norvantix exports.',
  unprotectExports: 'Authenticate to stop protecting Norvantix exports.',
});

/**
 * The one entry to device authentication, and the keeper of the export protection switch. The
 * switch belongs to the device, not to an account.
 */
export class PrivacyService {
  private static _instance: PrivacyService | undefined;

  /** The single process-wide service, made on first use. */
  static get instance(): PrivacyService {
    return (PrivacyService._instance ??= new PrivacyService());
  }

  /** Replaces the process-wide service (tests); `null` makes a new one at the next use. */
  static set instance(service: PrivacyService | null) {
    PrivacyService._instance = service ?? undefined;
  }

  constructor(
    private readonly storage: SecureStorage = getSecureStorage(),
    private readonly auth: DeviceAuth = getDeviceAuth(),
  ) {}

  /** On exactly when the stored text is "true". */
  async protectExportEnabled(): Promise<boolean> {
    return (await this.storage.read(PROTECT_EXPORT_KEY)) === 'true';
  }

  async setProtectExport(enabled: boolean): Promise<void> {
    await this.storage.write(PROTECT_EXPORT_KEY, enabled ? 'true' : 'false');
  }

  /** Whether the device can authenticate its user; false on any failure. */
  async deviceAuthenticationSupported(): Promise<boolean> {
    try {
      return await this.checkDeviceAuthenticationSupport();
    } catch {
      return false;
    }
  }

  /**
   * Whether the device can authenticate its user, with a failure of the question passed on: for
   * the guards, which must not take an error for "unsupported" and go on without a prompt.
   */
  checkDeviceAuthenticationSupport(): Promise<boolean> {
    return this.auth.isSupported();
  }

  /** True only when the user passed; no prompt on a device without support; false on any failure. */
  async authenticate(reason: string): Promise<boolean> {
    if (!(await this.deviceAuthenticationSupported())) return false;
    try {
      return (await this.auth.authenticate({ localizedReason: reason, ...PROMPT_OPTIONS })) === true;
    } catch {
      return false;
    }
  }
}
