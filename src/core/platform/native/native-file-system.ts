/*
 * Carries out the app's file operations on the platform's file module, turning plain paths into
 * file URIs on the way in and the directory URIs back into paths on the way out. A write goes to a
 * partial file first and takes the final name only once all chunks are in.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { partialPath, textChunks, type FileSystem, type TextChunks } from '../file-system';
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

  async writeText(path: string, text: TextChunks): Promise<void> {
    const partial = new File(uriFromPath(partialPath(path)));
    // Overwriting clears a partial file that an interrupted earlier write may have left.
    partial.create({ overwrite: true });
    const encoder = new TextEncoder();
    // Each write is synchronous; closing hands the bytes to the system before the move.
    const handle = partial.open(FileMode.WriteOnly);
    try {
      try {
        for await (const chunk of textChunks(text)) handle.writeBytes(encoder.encode(chunk));
      } finally {
        // Closes the handle on failure too, before the partial file is deleted below.
        handle.close();
      }
      partial.moveSync(new File(uriFromPath(path)), { overwrite: true });
    } catch (error) {
      if (partial.exists) partial.delete();
      // The caller gets the original error once the partial file is gone.
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    return new File(uriFromPath(path)).text();
  }

  async list(path: string): Promise<string[]> {
    return new Directory(uriFromPath(path)).list().map((entry) => entry.name);
  }
}
