import { FormatException } from '../../../core/errors';

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'iso646-us', 'csascii', 'ansi_x3.4-1968']);

/** The media type (lower case) and the charset parameter (lower case, unquoted) of a content type. */
export function parseContentType(contentType: string | null): { mediaType: string; charset: string | null } {
  if (contentType == null) return { mediaType: '', charset: null };
  const [type, ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    charset = value.toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new FormatException(`Invalid value in input: ${bytes[bad]}`);
  return decodeLatin1(bytes);
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/**
 * Strict UTF-8 (overlong forms, surrogates and cut sequences are refused); written out because
 * not every JavaScript engine the app runs on has a TextDecoder. A leading byte-order mark is dropped.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const invalid = (at: number) => new FormatException(`Invalid UTF-8 byte at offset ${at}.`);
  const units: number[] = [];
  let text = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    let length: number;
    let code: number;
    let min: number;
    if (lead < 0x80) {
      units.push(lead);
      i++;
      if (units.length >= 0x4000) text += String.fromCharCode(...units.splice(0));
      continue;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      [length, code, min] = [2, lead & 0x1f, 0x80];
    } else if (lead >= 0xe0 && lead <= 0xef) {
      [length, code, min] = [3, lead & 0x0f, 0x800];
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      [length, code, min] = [4, lead & 0x07, 0x10000];
    } else {
      throw invalid(i);
    }
    if (i + length > bytes.length) throw invalid(i);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw invalid(i + k);
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) throw invalid(i);
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    i += length;
    if (units.length >= 0x4000) text += String.fromCharCode(...units.splice(0));
  }
  return text + String.fromCharCode(...units);
}

function decodeWith(label: string, bytes: Uint8Array): string | null {
  if (typeof TextDecoder !== 'function') return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return null; // a charset this platform does not know
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatException(`The reply is not valid ${label} text.`);
  }
}

/**
 * Decodes a reply body in the character set its content type declares: UTF-8 for JSON without a
 * charset, ISO-8859-1 for anything else without one (or with one this platform does not know).
 */
export function decodeReplyBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  const label = charset ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (UTF8_LABELS.has(label)) return decodeUtf8(bytes);
  if (LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(label)) return decodeAscii(bytes);
  return decodeWith(label, bytes) ?? decodeLatin1(bytes);
}

/** Reads the whole body of a fetch response as text (see `decodeReplyBody`). */
export async function readReplyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeReplyBody(bytes, response.headers.get('content-type'));
}
