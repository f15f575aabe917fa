import type { DeviceAuth, DeviceAuthRequest } from '../device-auth';

/** Where this installation's credential id is remembered; it is not a secret. */
export interface CredentialIdStore {
  get(): string | null;
  set(id: string): void;
}

const CREDENTIAL_ID_KEY = 'norvantix.device_auth_credential';
const TIMEOUT_MS = 60_000;
// Authenticator data: 32 bytes of relying-party hash, then the flags; bit 2 is "user verified".
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

export const localStorageCredentialIds: CredentialIdStore = {
  get: () => globalThis.localStorage?.getItem(CREDENTIAL_ID_KEY) ?? null,
  set: (id) => globalThis.localStorage?.setItem(CREDENTIAL_ID_KEY, id),
};

export interface WebAuthnEnvironment {
  readonly credentials?: Pick<CredentialsContainer, 'create' | 'get'>;
  readonly isPlatformAuthenticatorAvailable?: () => Promise<boolean>;
  readonly randomBytes: (count: number) => Uint8Array<ArrayBuffer>;
  /** The page's host name; WebAuthn refuses every request on an IP-address origin. */
  readonly hostname?: string;
}

/** An IPv4 address or a bracketed IPv6 one, as `location.hostname` gives them. */
function isIpAddress(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[') || hostname.includes(':');
}

function browserEnvironment(): WebAuthnEnvironment {
  const publicKey = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
  return {
    credentials: globalThis.navigator?.credentials,
    isPlatformAuthenticatorAvailable:
      publicKey?.isUserVerifyingPlatformAuthenticatorAvailable?.bind(publicKey),
    randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
    hostname: globalThis.location?.hostname,
  };
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The browser's user-verifying platform authenticator (fingerprint, face or the device PIN)
 * through WebAuthn. On first use a credential is made for this installation; each check then
 * asks for a user-verified assertion with it. Without such an authenticator the device counts
 * as not supported. The prompt's wording is the browser's own.
 */
export class WebDeviceAuth implements DeviceAuth {
  constructor(
    private readonly environment: WebAuthnEnvironment = browserEnvironment(),
    private readonly credentialIds: CredentialIdStore = localStorageCredentialIds,
  ) {}

  async isSupported(): Promise<boolean> {
    const { credentials, isPlatformAuthenticatorAvailable, hostname } = this.environment;
    if (!credentials || !isPlatformAuthenticatorAvailable) return false;
    // The authenticator may be there, but no prompt could ever pass: the guards would lock the user out.
    if (hostname !== undefined && isIpAddress(hostname)) return false;
    try {
      return await isPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async authenticate(_request: DeviceAuthRequest): Promise<boolean> {
    try {
      const credentialId = this.credentialIds.get() ?? (await this.createCredential());
      return credentialId !== null && (await this.assert(credentialId));
    } catch {
      return false;
    }
  }

  private async createCredential(): Promise<string | null> {
    const credential = (await this.environment.credentials?.create({
      publicKey: {
        challenge: this.environment.randomBytes(32),
        rp: { name: 'Norvantix' },
        user: { id: this.environment.randomBytes(16), name: 'Norvantix', displayName: 'Norvantix' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return null;
    const id = toBase64Url(new Uint8Array(credential.rawId));
    this.credentialIds.set(id);
    return id;
  }

  private async assert(credentialId: string): Promise<boolean> {
    const assertion = (await this.environment.credentials?.get({
      publicKey: {
        challenge: this.environment.randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    const data = (assertion?.response as AuthenticatorAssertionResponse | undefined)?.authenticatorData;
    if (!data || data.byteLength <= FLAGS_OFFSET) return false;
    return (new Uint8Array(data)[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
  }
}
