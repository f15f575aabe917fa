import { PlatformSlot } from './platform-slot';
import { platformForms } from './platform-forms';

/** How the prompt behaves; every caller of this application passes the same four. */
export interface DeviceAuthOptions {
  /** Only biometrics count; when false the device credential (PIN, pattern) is accepted too. */
  readonly biometricOnly: boolean;
  /** A prompt interrupted by the app going to the background is shown again on return. */
  readonly stickyAuth: boolean;
  /** After a face match the user confirms once more. */
  readonly sensitiveTransaction: boolean;
  /** The system's own dialogs for missing enrolment or a locked-out sensor. */
  readonly useErrorDialogs: boolean;
}

export interface DeviceAuthRequest extends DeviceAuthOptions {
  /** Shown in the prompt. */
  readonly localizedReason: string;
}

/** The device's own user authentication: biometrics or the device credential. */
export interface DeviceAuth {
  /** Whether the device can authenticate its user at all. */
  isSupported(): Promise<boolean>;
  /** True only when the user passed; a cancel or any failure answers false. */
  authenticate(request: DeviceAuthRequest): Promise<boolean>;
}

/**
 * Device authentication for tests: fixed answers (an `Error` is thrown instead), and a record of
 * every prompt shown.
 */
export class InMemoryDeviceAuth implements DeviceAuth {
  readonly prompts: DeviceAuthRequest[] = [];

  constructor(
    public supported: boolean | Error = true,
    public result: boolean | Error = true,
  ) {}

  async isSupported(): Promise<boolean> {
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }

  async authenticate(request: DeviceAuthRequest): Promise<boolean> {
    this.prompts.push(request);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

const slot = new PlatformSlot<DeviceAuth>(() => platformForms.deviceAuth());

/** The process-wide device authentication. */
export function getDeviceAuth(): DeviceAuth {
  return slot.get();
}

/** Replaces the process-wide device authentication (tests); `null` restores the platform's own. */
export function setDeviceAuth(auth: DeviceAuth | null): void {
  slot.set(auth);
}
