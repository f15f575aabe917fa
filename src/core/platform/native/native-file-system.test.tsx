/*
 * Runs the native `writeText` against a small in-memory file module, to check that a write either
 * replaces the file whole or leaves the older one alone. The fake files keep their contents in one
 * shared map by URI, so a temporary file left behind shows up as an extra key. The path helpers
 * are the real ones, so the keys have the form the platform would get.
 */
import { NativeFileSystem } from './native-file-system';

/** Files of the platform's file module, by URI, as plain texts. */
const mockStored = new Map<string, string>();

// Jest lets a hoisted factory use an outer variable only if its name starts with "mock"; the map
// is touched only when a method runs, after it has been set up.
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockStored.has(this.uri);
    }
    create(options?: { overwrite?: boolean }) {
      if (this.exists && !options?.overwrite) throw new Error('File already exists');
      mockStored.set(this.uri, '');
    }
    open() {
      const uri = this.uri;
      const decoder = new TextDecoder();
      let open = true;
      return {
        writeBytes: (bytes: Uint8Array) => {
          if (!open) throw new Error('closed');
          // A tiny disk of 12: the chunks "12345" and "67890" bring the file to 10, and "xyz"
          // would make it 13, so the third write fails with two already stored.
          if (mockStored.get(uri)!.length + bytes.length > 12) throw new Error('No space left on device');
          mockStored.set(uri, mockStored.get(uri)! + decoder.decode(bytes));
        },
        close: () => {
          open = false;
        },
      };
    }
    moveSync(destination: MockFile, options?: { overwrite?: boolean }) {
      if (destination.exists && !options?.overwrite) throw new Error('Destination already exists');
      mockStored.set(destination.uri, mockStored.get(this.uri)!);
      mockStored.delete(this.uri);
      // The moved object follows its file to the new URI, so it no longer stands for the temporary
      // name.
      this.uri = destination.uri;
    }
    delete() {
      mockStored.delete(this.uri);
    }
  }
  // The real path helpers: they build the URIs, which the fake files are kept by.
  const { Paths } = jest.requireActual<typeof import('expo-file-system')>('expo-file-system');
  return { File: MockFile, FileMode: { WriteOnly: 'w' }, Directory: class {}, Paths };
});

async function* chunks(...texts: string[]) {
  yield* texts;
}

describe('NativeFileSystem.writeText', () => {
  const path = '/data/exports/a.json';
  // Lists every stored file, the temporary ones included.
  const names = () => [...mockStored.keys()];

  beforeEach(() => mockStored.clear());

  it('writes the chunks under a temporary name and moves the file in place of an older one', async () => {
    mockStored.set('file:///data/exports/a.json', 'old');
    await new NativeFileSystem().writeText(path, chunks('ünï', ' ', 'ok'));
    expect(mockStored.get('file:///data/exports/a.json')).toBe('ünï ok');
    expect(names()).toEqual(['file:///data/exports/a.json']);
  });

  it('leaves the name as it was and no temporary file when a write fails', async () => {
    mockStored.set('file:///data/exports/a.json', 'old');
    await expect(new NativeFileSystem().writeText(path, chunks('12345', '67890', 'xyz'))).rejects.toThrow(
      'No space left',
    );
    expect(mockStored.get('file:///data/exports/a.json')).toBe('old');
    expect(names()).toEqual(['file:///data/exports/a.json']);
  });
});
