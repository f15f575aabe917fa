/*
 * Checks that absolute paths survive the trip to a file URI and back, even with characters a URI
 * reads as syntax.
 */
import { pathFromUri, uriFromPath } from './file-uri';

describe('file URIs', () => {
  // Escapes are per UTF-8 byte, so ü becomes the two bytes %C3%BC.
  it.each([
    ['/data/Norvantix/exports/norvantix_20260307_090503.json', 'norvantix_20260307_090503.json'],
    ['/data/Norvantix/my backup #2.json', 'my%20backup%20%232.json'],
    ['/data/Norvantix/what?.json', 'what%3F.json'],
    ['/data/Norvantix/100% ü.json', '100%25%20%C3%BC.json'],
  ])('writes %s as a URI whose last segment is %s, and reads it back', (path, segment) => {
    const uri = uriFromPath(path);
    const parsed = new URL(uri);
    expect(parsed.protocol).toBe('file:');
    // A bare ? or # in the name would end up here or in the hash.
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
    expect(parsed.pathname.split('/').at(-1)).toBe(segment);
    expect(pathFromUri(uri)).toBe(path);
  });

  it('reads a URI of the platform with a trailing separator as the plain directory path', () => {
    expect(pathFromUri('file:///data/user/0/app.norvantix/files/')).toBe('/data/user/0/app.norvantix/files');
  });
});
