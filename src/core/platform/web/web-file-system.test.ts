/*
 * Runs WebFileSystem against a small in-memory model of the browser's storage and checks what
 * readText and list see after writeText. Content becomes visible when a stream closes, so a write
 * that fails midway must leave the old state. The quota given to the model decides whether a write
 * succeeds or fails.
 */
import { WebFileSystem } from './web-file-system';

/**
 * Just enough of the origin-private file system: directories, and files whose writable streams
 * write to a swap copy that closing puts in place, as browsers do. Writes beyond the quota fail.
 */
function fakeStorage(quotaBytes: number) {
  class FakeFile {
    content = '';
    async createWritable() {
      let swap = '';
      return {
        write: async (chunk: string) => {
          // Counts UTF-8 bytes, not characters, over the swap copy plus the new chunk, and throws
          // before the swap grows. With a quota of 10, '12345' and '67890' just fit at 10 bytes,
          // and 'x' would make 11.
          if (new TextEncoder().encode(swap + chunk).length > quotaBytes)
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          swap += chunk;
        },
        close: async () => {
          this.content = swap;
        },
        abort: async () => undefined,
      };
    }
    async getFile() {
      return { text: async () => this.content };
    }
  }
  class FakeDirectory {
    readonly entries = new Map<string, FakeDirectory | FakeFile>();
    private get(name: string, create: boolean, Kind: typeof FakeDirectory | typeof FakeFile) {
      let entry = this.entries.get(name);
      if (!entry) {
        if (!create) throw new DOMException(`${name} not found`, 'NotFoundError');
        entry = new Kind();
        this.entries.set(name, entry);
      }
      return entry;
    }
    async getDirectoryHandle(name: string, options?: { create?: boolean }) {
      return this.get(name, options?.create ?? false, FakeDirectory);
    }
    async getFileHandle(name: string, options?: { create?: boolean }) {
      return this.get(name, options?.create ?? false, FakeFile);
    }
    async removeEntry(name: string) {
      this.entries.delete(name);
    }
    async *keys() {
      yield* this.entries.keys();
    }
  }
  const root = new FakeDirectory();
  return { getDirectory: async () => root } as unknown as StorageManager;
}

async function* chunks(...texts: string[]) {
  yield* texts;
}

describe('WebFileSystem.writeText', () => {
  const file = '/documents/exports/a.json';

  it.each([
    ['whole', 'ünï 🏃 text'],
    ['in chunks', chunks('ünï ', '🏃', ' text')],
  ])('writes text given %s', async (_, text) => {
    const files = new WebFileSystem(fakeStorage(1000));
    await files.makeDirectory('/documents/exports');
    await files.writeText(file, text);
    expect(await files.readText(file)).toBe('ünï 🏃 text');
  });

  it('leaves no file under the name when a new file fails, and an older one as it was', async () => {
    const files = new WebFileSystem(fakeStorage(10));
    await files.makeDirectory('/documents/exports');
    await expect(files.writeText(file, chunks('12345', '67890', 'x'))).rejects.toThrow('quota');
    // Asking for a handle with create put an empty a.json in the directory before the first chunk,
    // so the list is empty only because writeText removed that entry again.
    expect(await files.list('/documents/exports')).toEqual([]);

    await files.writeText(file, 'old');
    // The text is 19 bytes against a quota of 10. The file exists this time, so the clean-up must
    // not remove it, and 'old' survives because close never ran.
    await expect(files.writeText(file, 'far too long for it')).rejects.toThrow('quota');
    expect(await files.readText(file)).toBe('old');
    expect(await files.list('/documents/exports')).toEqual(['a.json']);
  });
});
