import { normalizePath, textChunks, type FileSystem, type TextChunks } from '../file-system';

// Top-level folders of the origin-private file system that stand for the app's two directories.
const DOCUMENTS = '/documents';
const TEMPORARY = '/temporary';

function segments(path: string): string[] {
  return normalizePath(path)
    .split('/')
    .filter((part) => part !== '');
}

/** The browser's origin-private file system, private to this site and never shown to the user. */
export class WebFileSystem implements FileSystem {
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async documentsDirectory(): Promise<string> {
    // Creates the folder before answering, so callers can write directly into the returned path.
    await this.directory(DOCUMENTS, true);
    return DOCUMENTS;
  }

  async temporaryDirectory(): Promise<string | null> {
    await this.directory(TEMPORARY, true);
    return TEMPORARY;
  }

  async makeDirectory(path: string): Promise<void> {
    await this.directory(path, true);
  }

  async writeText(path: string, text: TextChunks): Promise<void> {
    const { parent, name } = this.split(path);
    const directory = await this.directory(parent, false);
    const existed = await directory.getFileHandle(name).then(
      () => true,
      () => false,
    );
    const handle = await directory.getFileHandle(name, { create: true });
    // The stream writes to a temporary file of the browser's; closing puts it in place in one step.
    const writable = await handle.createWritable();
    try {
      for await (const chunk of textChunks(text)) await writable.write(chunk);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      // Opening the handle made an empty file under the name; a new file that failed leaves none.
      if (!existed) await directory.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    const { parent, name } = this.split(path);
    const handle = await (await this.directory(parent, false)).getFileHandle(name);
    return (await handle.getFile()).text();
  }

  async list(path: string): Promise<string[]> {
    // The cast adds `keys()` to the handle's type; it changes nothing at run time.
    const directory = (await this.directory(path, false)) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names;
  }

  private split(path: string): { parent: string[]; name: string } {
    // `/documents/exports/a.json` splits into the parent `documents`, `exports` and the name
    // `a.json`.
    const parts = segments(path);
    const name = parts.pop();
    // A path without parts is the root itself, which cannot be read or written as a file.
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    return { parent: parts, name };
  }

  private async directory(path: string | string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    if (!this.storage?.getDirectory) throw new Error('File storage is not available in this browser.');
    let handle = await this.storage.getDirectory();
    // Handles open one level at a time, so nested folders need a step per part; an empty list
    // yields the root.
    for (const part of typeof path === 'string' ? segments(path) : path) {
      handle = await handle.getDirectoryHandle(part, { create });
    }
    return handle;
  }
}
