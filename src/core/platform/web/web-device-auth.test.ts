/*
 * Checks the WebAuthn device check without a real authenticator: `setup` wires `WebDeviceAuth` to
 * mocked credential calls and an in-memory id store, and `assertion` builds the bytes whose flags
 * decide the result. The tests cover the first-use path from creation to assertion, the answers
 * that count as a refusal, and the conditions under which a browser counts as unsupported.
 */
import { type CredentialIdStore, type WebAuthnEnvironment, WebDeviceAuth } from './web-device-auth';

const request = {
  localizedReason: 'Authenticate to create your Norvantix data export.',
  biometricOnly: false,
  stickyAuth: true,
  sensitiveTransaction: true,
  useErrorDialogs: false,
};

/** Authenticator data: a 32-byte relying-party hash, then the flags byte. */
function assertion(flags: number) {
  // 37 bytes is the shortest valid form: 32 of hash, 1 of flags and a 4-byte counter, left at zero
  // here.
  const data = new Uint8Array(37);
  data[32] = flags;
  return { rawId: new Uint8Array([9]).buffer, response: { authenticatorData: data.buffer } };
}

function setup(options: { available?: boolean; storedId?: string | null; hostname?: string } = {}) {
  const ids: CredentialIdStore & { value: string | null } = {
    value: options.storedId ?? null,
    get() {
      return this.value;
    },
    set(id) {
      this.value = id;
    },
  };
  // The default flags 0x05 set bit 0 (present) and bit 2 (verified), so 0x05 & 0x04 is 4 and
  // passes; 0x01 & 0x04 is 0 and fails.
  const credentials = {
    create: jest.fn(async () => ({ rawId: new Uint8Array([1, 2, 250]).buffer })),
    get: jest.fn(async () => assertion(0x05)),
  };
  const environment: WebAuthnEnvironment = {
    credentials: credentials as unknown as WebAuthnEnvironment['credentials'],
    isPlatformAuthenticatorAvailable: async () => options.available ?? true,
    randomBytes: (count) => new Uint8Array(count),
    hostname: options.hostname,
  };
  return { auth: new WebDeviceAuth(environment, ids), credentials, ids };
}

describe('WebDeviceAuth', () => {
  it('makes a credential on first use and asks for a user-verified assertion with it', async () => {
    const { auth, credentials, ids } = setup();
    expect(await auth.authenticate(request)).toBe(true);
    // Bytes 1, 2, 250 encode to AQL6; three bytes fill four characters, so no padding is stripped.
    expect(ids.value).toBe('AQL6');
    const options = (credentials.get.mock.calls[0] as unknown as [CredentialRequestOptions])[0].publicKey;
    expect(options?.userVerification).toBe('required');
    expect([...new Uint8Array(options?.allowCredentials?.[0].id as ArrayBuffer)]).toEqual([1, 2, 250]);

    // The stored id is found this time, so `create` stays at one call.
    expect(await auth.authenticate(request)).toBe(true);
    expect(credentials.create).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'an assertion without user verification',
      (c: ReturnType<typeof setup>['credentials']) => c.get.mockResolvedValueOnce(assertion(0x01)),
    ],
    [
      'a cancelled prompt',
      (c: ReturnType<typeof setup>['credentials']) =>
        c.get.mockRejectedValueOnce(Object.assign(new Error('denied'), { name: 'NotAllowedError' })),
    ],
    [
      'no credential returned',
      (c: ReturnType<typeof setup>['credentials']) => c.get.mockResolvedValueOnce(null as never),
    ],
  ])('answers false for %s', async (_, arrange) => {
    // A stored id skips creation, leaving the arranged `get` result to decide the answer.
    const { auth, credentials } = setup({ storedId: 'AQL6' });
    arrange(credentials);
    expect(await auth.authenticate(request)).toBe(false);
  });

  it('counts a browser without a platform authenticator as not supported', async () => {
    expect(await setup({ available: false }).auth.isSupported()).toBe(false);
    expect(await new WebDeviceAuth({ randomBytes: (n) => new Uint8Array(n) }).isSupported()).toBe(false);
  });

  it.each([
    ['localhost', true],
    ['app.norvantix.example', true],
    ['127.0.0.1', false],
    ['[::1]', false],
  ])('on the host %s counts as supported: %p', async (hostname, supported) => {
    // `available` defaults to true, so a false here can come only from the host name check.
    expect(await setup({ hostname }).auth.isSupported()).toBe(supported);
  });
});
