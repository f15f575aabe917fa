/*
 * Checks the type filter and the pick, read and discard cycle of the native picker against fakes
 * of the document picker and the file module. The tests and the fake file class share one set of
 * URIs: a test adds a URI to make a cached copy exist, and a discard takes it out again.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { JSON_BACKUP_FILES } from '../file-picker';
import { NativeFilePicker, pickerTypes } from './native-file-picker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => {
  // A stand-in for one cached file: the set holds the URIs that exist.
  const existing = new Set<string>();
  class File {
    static existing = existing;
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return existing.has(this.uri);
    }
    async text() {
      return '{"format": "norvantix-export"}';
    }
    delete() {
      // Deleting a missing file throws here, so the second discard in the test below resolves only
      // because the picker looks at `exists` first.
      if (!existing.delete(this.uri)) throw new Error(`No such file: ${this.uri}`);
    }
  }
  return { File };
});
jest.mock('react-native', () => ({ Platform: { OS: 'ios' } }));

/**
 * The set is created inside the mock factory, which Jest hoists above the imports; the static
 * field is the way to reach it from the tests.
 */
const cached = (File as unknown as { existing: Set<string> }).existing;
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

describe('pickerTypes', () => {
  it.each([
    ['android', ['application/json', 'application/octet-stream', 'text/plain']],
    ['ios', ['application/json']],
  ])('asks the %s picker for %j', (os, expected) => {
    // The system name is passed in, so the Android row runs although the mocked platform is iOS.
    expect(pickerTypes(JSON_BACKUP_FILES, os)).toEqual(expected);
  });
});

describe('NativeFilePicker', () => {
  const uri = 'file:///data/user/0/app.norvantix/cache/DocumentPicker/1f2e/backup.json';

  it('reads the cached copy of the picked file and removes it when discarded, once', async () => {
    cached.add(uri);
    getDocument.mockResolvedValueOnce({ canceled: false, assets: [{ name: 'backup.json', uri }] });
    const picked = await new NativeFilePicker().pickFile(JSON_BACKUP_FILES);
    expect(picked?.name).toBe('backup.json');
    expect(await picked?.readText()).toBe('{"format": "norvantix-export"}');
    await picked?.discard();
    expect(cached.has(uri)).toBe(false);
    await expect(picked?.discard()).resolves.toBeUndefined();
  });

  it('answers null for a cancelled pick', async () => {
    getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await new NativeFilePicker().pickFile(JSON_BACKUP_FILES)).toBeNull();
  });
});
