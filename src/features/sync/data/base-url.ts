/** The parts of an absolute or relative URI reference (RFC 3986); query and fragment are null when the text has no "?" or "#". */
export interface UriParts {
  readonly scheme: string | null;
  readonly userInfo: string;
  readonly host: string;
  readonly port: string | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

/**
 * An optional group that doesn't match is undefined, not empty, so "//h" has no query while "//h?"
 * has the query ''; parseUri keeps that difference as null against ''.
 */
const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
/**
 * REFERENCE takes anything before the first colon as a scheme, so a relative text such as "1a:b"
 * ends up here and is refused, not read as a path.
 */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PCT = '%[0-9A-Fa-f]{2}';
const UNRESERVED_SUB = "A-Za-z0-9\\-._~!$&'()*+,;=";
const REG_NAME = new RegExp(`^(?:[${UNRESERVED_SUB}]|${PCT})*$`);
const USER_INFO = new RegExp(`^(?:[${UNRESERVED_SUB}:]|${PCT})*$`);
const PATH = new RegExp(`^(?:[${UNRESERVED_SUB}:@/]|${PCT})*$`);
const QUERY = new RegExp(`^(?:[${UNRESERVED_SUB}:@/?]|${PCT})*$`);
const IP_LITERAL = /^(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)$/;
/**
 * Digits or nothing: "h:" gives the port '' and "h" gives null.
 */
const PORT = /^[0-9]*$/;

/** Parses a URI reference, or returns null when the text is not one. */
export function parseUri(text: string): UriParts | null {
  const match = REFERENCE.exec(text);
  if (!match) return null;
  const [, scheme, authority, path, query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (!PATH.test(path)) return null;
  if (query !== undefined && !QUERY.test(query)) return null;
  if (fragment !== undefined && !QUERY.test(fragment)) return null;

  let userInfo = '';
  let host = '';
  let port: string | null = null;
  if (authority !== undefined) {
    let hostPort = authority;
    // The last "@" ends the user info. USER_INFO has no bare "@", so "a@b@h" yields "a@b" there
    // and parses to null.
    const at = authority.lastIndexOf('@');
    if (at >= 0) {
      userInfo = authority.slice(0, at);
      hostPort = authority.slice(at + 1);
      if (!USER_INFO.test(userInfo)) return null;
    }
    // A bracketed host holds colons of its own, so it is cut at "]" before any port is sought:
    // "[::1]:80" gives host "::1", without brackets, and port "80".
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']');
      if (close < 0) return null;
      host = hostPort.slice(1, close);
      if (!IP_LITERAL.test(host)) return null;
      const rest = hostPort.slice(close + 1);
      if (rest !== '') {
        if (!rest.startsWith(':')) return null;
        port = rest.slice(1);
      }
    } else {
      // The first colon splits here, so "h:80:1" leaves "80:1" as the port, which PORT refuses.
      const colon = hostPort.indexOf(':');
      host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
      port = colon >= 0 ? hostPort.slice(colon + 1) : null;
      if (!REG_NAME.test(host)) return null;
    }
    if (port !== null && !PORT.test(port)) return null;
  }
  return {
    scheme: scheme === undefined ? null : scheme.toLowerCase(),
    userInfo,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}
