/*
 * Implements the app's file operations on Node's promise-based file module. A write goes to a
 * partial file that is renamed over the target at the end, so a failure in the text or the disk
 * leaves an older file untouched.
 */
import fs from 'node:fs/promises';

import { partialPath, textChunks, type FileSystem, type TextChunks } from '../file-system';

/** The files of a Node process (tests and benchmarks), under two directories of its choosing. */
export class NodeFileSystem implements FileSystem {
  constructor(
    private readonly documents: string,
    private readonly temporary: string | null = null,
  ) {}

  async documentsDirectory(): Promise<string> {
    // Created on request, so the caller can write into it at once; an existing directory is no
    // error.
    await fs.mkdir(this.documents, { recursive: true });
    return this.documents;
  }

  async temporaryDirectory(): Promise<string | null> {
    if (this.temporary !== null) await fs.mkdir(this.temporary, { recursive: true });
    return this.temporary;
  }

  async makeDirectory(directory: string): Promise<void> {
    await fs.mkdir(directory, { recursive: true });
  }

  async writeText(file: string, text: TextChunks): Promise<void> {
    const partial = partialPath(file);
    const handle = await fs.open(partial, 'w');
    try {
      try {
        for await (const chunk of textChunks(text)) await handle.write(chunk, null, 'utf8');
        // Flushes the data to disk before the rename gives it the final name.
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(partial, file);
    } catch (error) {
      // With `force`, a partial file that is already gone raises no error that would hide the
      // original one.
      await fs.rm(partial, { force: true });
      throw error;
    }
  }

  readText(file: string): Promise<string> {
    return fs.readFile(file, 'utf8');
  }

  list(directory: string): Promise<string[]> {
    return fs.readdir(directory);
  }
}
