/** The built-in account server address, used until the user has signed in once. */
export const BUILT_IN_SERVER_URL = 'https://api.norvantix.app';

/**
 * The default server URL from the build's setting (see the sign-in screen): an address, or
 * "origin" for a web build served by the account server itself (the page's origin).
 */
export function defaultServerUrl(
  configured: string | undefined,
  location: { origin?: string } | undefined,
): string {
  const value = configured?.trim();
  if (!value) return BUILT_IN_SERVER_URL;
  if (value === 'origin')
    return location?.origin && location.origin !== 'null' ? location.origin : BUILT_IN_SERVER_URL;
  return value;
}

/** The default server URL of this build, for every screen that offers one. */
export function buildDefaultServerUrl(): string {
  return defaultServerUrl(
    process.env.EXPO_PUBLIC_NORVANTIX_DEFAULT_API_URL,
    (globalThis as { location?: { origin?: string } }).location,
  );
}
