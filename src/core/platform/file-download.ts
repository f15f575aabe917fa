import { PlatformSlot } from './platform-slot';
import { platformForms } from './platform-forms';

/**
 * Hands a file the application wrote to the user, where its own files are out of the user's
 * reach (a browser keeps them in its origin-private file system).
 */
export interface FileDownload {
  /**
   * Offers the file at `path` as a download under its own name and answers that name, or answers
   * null where the written file is already where the user finds it.
   */
  offer(path: string): Promise<string | null>;
}

/** A download facility for tests: records the paths offered and answers their names. */
export class InMemoryFileDownload implements FileDownload {
  readonly offered: string[] = [];
  /** Thrown by `offer` when set. */
  failure: Error | null = null;

  async offer(path: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    this.offered.push(path);
    return path.slice(path.lastIndexOf('/') + 1);
  }
}

const slot = new PlatformSlot<FileDownload>(() => platformForms.fileDownload());

/** The process-wide download facility. */
export function getFileDownload(): FileDownload {
  return slot.get();
}

/** Replaces the process-wide download facility (tests); `null` restores the platform's own. */
export function setFileDownload(download: FileDownload | null): void {
  slot.set(download);
}
