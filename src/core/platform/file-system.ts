import { PlatformSlot } from './platform-slot';
import { platformForms } from './platform-forms';

/**
 * The application's own files. Paths are absolute, "/"-separated, without a scheme; directories
 * come from `documentsDirectory` and `temporaryDirectory` and are joined with `joinPath`.
 */
export interface FileSystem {
  /** The application documents directory. */
  documentsDirectory(): Promise<string>;
  /** The application temporary directory, or null where the platform gives none. */
  temporaryDirectory(): Promise<string | null>;
  /** Creates the directory and any missing parents; an existing directory is no error. */
  makeDirectory(path: string): Promise<void>;
  /**
   * Writes the text as UTF-8, given whole or as chunks in order (each read only when the one
   * before is written), replacing a file of that name; resolves once it is stored. The text goes
   * to a temporary file that takes the name only when complete: after a failure the name holds
   * what it held before, or nothing, and the failure is passed on.
   */
  writeText(path: string, text: TextChunks): Promise<void>;
  /** The whole content of a file as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** The names of the entries of a directory, in no particular order. */
  list(path: string): Promise<string[]>;
}

/** Text whole or as chunks in order. */
export type TextChunks = string | AsyncIterable<string>;

/** The chunks of a text given whole or as chunks. */
export async function* textChunks(text: TextChunks): AsyncGenerator<string> {
  if (typeof text === 'string') yield text;
  else yield* text;
}

/** Where a file is written until it is complete: beside it, so that the move is a rename. */
export function partialPath(path: string): string {
  return `${normalizePath(path)}.partial`;
}

/** Joins path parts with "/", without doubling separators. */
export function joinPath(first: string, ...rest: string[]): string {
  let path = first;
  for (const part of rest) {
    if (part === '') continue;
    path = `${path.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`;
  }
  return path;
}

/** Splits an absolute path into its parent directory and its last name. */
export function splitPath(path: string): { parent: string; name: string } {
  const trimmed = normalizePath(path);
  const slash = trimmed.lastIndexOf('/');
  return { parent: slash <= 0 ? '/' : trimmed.slice(0, slash), name: trimmed.slice(slash + 1) };
}

/** Collapses repeated separators and drops a trailing one ("/" stays "/"). */
export function normalizePath(path: string): string {
  const collapsed = path.replace(/\/+/g, '/');
  return collapsed.length > 1 ? collapsed.replace(/\/$/, '') : collapsed;
}

/** A file system held in memory, for tests; it refuses what a real one refuses. */
export class InMemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, string>();
  private readonly directories = new Set<string>(['/']);

  constructor(
    private readonly documents = '/documents',
    private readonly temporary: string | null = '/tmp',
  ) {
    for (const dir of [documents, temporary]) {
      if (dir !== null) this.addDirectory(normalizePath(dir));
    }
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async temporaryDirectory(): Promise<string | null> {
    return this.temporary;
  }

  async makeDirectory(path: string): Promise<void> {
    const target = normalizePath(path);
    if (this.files.has(target)) throw new Error(`Not a directory: ${path}`);
    this.addDirectory(target);
  }

  async writeText(path: string, text: TextChunks): Promise<void> {
    const target = normalizePath(path);
    if (this.directories.has(target)) throw new Error(`Is a directory: ${path}`);
    if (!this.directories.has(splitPath(target).parent))
      throw new Error(`No such directory: ${splitPath(target).parent}`);
    const partial = partialPath(target);
    this.files.set(partial, '');
    try {
      for await (const chunk of textChunks(text)) this.files.set(partial, this.files.get(partial) + chunk);
    } catch (error) {
      this.files.delete(partial);
      throw error;
    }
    this.files.set(target, this.files.get(partial)!);
    this.files.delete(partial);
  }

  async readText(path: string): Promise<string> {
    const text = this.files.get(normalizePath(path));
    if (text === undefined) throw new Error(`No such file: ${path}`);
    return text;
  }

  async list(path: string): Promise<string[]> {
    const dir = normalizePath(path);
    if (!this.directories.has(dir)) throw new Error(`No such directory: ${path}`);
    const names: string[] = [];
    for (const entry of [...this.directories, ...this.files.keys()]) {
      if (entry !== dir && splitPath(entry).parent === dir) names.push(splitPath(entry).name);
    }
    return names;
  }

  private addDirectory(dir: string): void {
    const missing: string[] = [];
    for (let current = dir; !this.directories.has(current); current = splitPath(current).parent) {
      if (this.files.has(current)) throw new Error(`Not a directory: ${current}`);
      missing.push(current);
    }
    for (const entry of missing) this.directories.add(entry);
  }
}

const slot = new PlatformSlot<FileSystem>(() => platformForms.fileSystem());

/** The process-wide file system. */
export function getFileSystem(): FileSystem {
  return slot.get();
}

/** Replaces the process-wide file system (tests); `null` restores the platform's own. */
export function setFileSystem(fileSystem: FileSystem | null): void {
  slot.set(fileSystem);
}
