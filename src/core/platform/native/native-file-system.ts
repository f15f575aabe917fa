import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from '../file-system';
import { pathFromUri, uriFromPath } from './file-uri';

/** The application's sandbox on the phone, through the platform's file module. */
export class NativeFileSystem implements FileSystem {
  async documentsDirectory(): Promise<string> {
    return pathFromUri(Paths.document.uri);
  }

  async temporaryDirectory(): Promise<string | null> {
    const cache = Paths.cache;
    return cache.uri ? pathFromUri(cache.uri) : null;
  }

  async makeDirectory(path: string): Promise<void> {
    new Directory(uriFromPath(path)).create({ intermediates: true, idempotent: true });
  }

  async writeText(path: string, text: string): Promise<void> {
    const file = new File(uriFromPath(path));
    if (!file.exists) file.create();
    // The write is synchronous and closes the file before it returns.
    file.write(text, { encoding: 'utf8' });
  }

  async readText(path: string): Promise<string> {
    return new File(uriFromPath(path)).text();
  }

  async list(path: string): Promise<string[]> {
    return new Directory(uriFromPath(path)).list().map((entry) => entry.name);
  }
}
