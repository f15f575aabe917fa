/*
 * Checks the decoding of reply bytes at two levels: the strict UTF-8 decoder alone, then the
 * choice of a character set from the content type. Accepted UTF-8 is compared with the platform's
 * TextDecoder, while refused bytes must raise a FormatException in both groups.
 */
import { FormatException } from '../../../core/errors';
import { decodeReplyBody, decodeUtf8 } from './reply-text';

describe('decodeUtf8', () => {
  // The texts touch the limits of one, two and three byte forms. The 40,000 letters pass the
  // decoder's flush at 0x4000 units twice, which shows that no text is lost between chunks.
  it.each(['', 'plain', 'Café ☕ 𝄞 日本', '\u0000\u007f\u0080\u07ff\u0800\uffff', 'x'.repeat(40_000) + 'é'])(
    'reads %p as the platform decoder does',
    (text) => {
      const bytes = new TextEncoder().encode(text);
      expect(decodeUtf8(bytes)).toBe(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    },
  );

  it('drops a leading byte-order mark', () => {
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))).toBe('{}');
  });

  // Each row meets a different check: [0xe0, 0x80, 0xaf] decodes to 0x2f, below the three-byte
  // minimum 0x800, and [0xf4, 0x90, 0x80, 0x80] to 0x110000.
  it.each([
    ['a stray continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0x61, 0xe2, 0x82]],
    ['a lead byte followed by ASCII', [0xc3, 0x41]],
  ])('refuses %s with a format error', (_label, bytes) => {
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(FormatException);
  });
});

describe('decodeReplyBody', () => {
  // The lone 0xe9 and 0x80 are not valid UTF-8, so a row that wrongly took the UTF-8 path would
  // throw.
  const latin1 = new Uint8Array([0x43, 0x61, 0x66, 0xe9, 0x80]);
  it.each([
    ['application/json', new TextEncoder().encode('é'), 'é'],
    ['Application/JSON; Charset="UTF-8"', new TextEncoder().encode('é'), 'é'],
    ['application/json; charset=iso-8859-1', latin1, 'Café\u0080'],
    ['text/plain', latin1, 'Café\u0080'],
    [null, latin1, 'Café\u0080'],
    ['text/plain; charset=utf-16le', new Uint8Array([0xe9, 0x00, 0x3d, 0xd8, 0x00, 0xde]), 'é😀'],
    ['text/plain; charset=no-such-charset', latin1, 'Café\u0080'],
  ])('reads a body of type %p in its charset', (contentType, bytes, text) => {
    expect(decodeReplyBody(bytes, contentType)).toBe(text);
  });

  it.each([
    ['application/json', [0xff]],
    ['text/plain; charset=us-ascii', [0xe9]],
  ])('refuses bytes that are not valid in %p', (contentType, bytes) => {
    expect(() => decodeReplyBody(new Uint8Array(bytes), contentType)).toThrow(FormatException);
  });
});
