import { splitPath } from './file-system';
import { PlatformSlot } from './platform-slot';
import { platformForms } from './platform-forms';

/** How a shared file reaches the user: a browser's downloads, or a phone's system share sheet. */
export type FileShareRoute = 'download' | 'share-sheet';

/** The lead of the line that reports a hand-over that failed, the file itself being written. */
export const SHARE_FAILED: Readonly<Record<FileShareRoute, string>> = {
  download: 'The download failed',
  'share-sheet': 'Sharing failed',
};

/**
 * Hands a file the application wrote to the user, so it can leave the application's own storage,
 * which neither a browser's origin-private file system nor a phone's sandbox lets the user reach.
 */
export interface FileShare {
  readonly route: FileShareRoute;
  /**
   * Hands the file at `path` over under its own name and answers that name. The share sheet
   * answers once it is closed, whatever the user chose in it.
   */
  share(path: string): Promise<string>;
}

/** The media type a file is handed over as, by its name. */
export function mimeTypeOf(name: string): string {
  return name.toLowerCase().endsWith('.json') ? 'application/json' : 'application/octet-stream';
}

/** A share facility for tests: records the paths handed over and answers their names. */
export class InMemoryFileShare implements FileShare {
  readonly shared: string[] = [];
  /** Thrown by `share` when set. */
  failure: Error | null = null;

  constructor(readonly route: FileShareRoute = 'share-sheet') {}

  async share(path: string): Promise<string> {
    if (this.failure) throw this.failure;
    this.shared.push(path);
    return splitPath(path).name;
  }
}

const slot = new PlatformSlot<FileShare>(() => platformForms.fileShare());

/** The process-wide share facility. */
export function getFileShare(): FileShare {
  return slot.get();
}

/** Replaces the process-wide share facility (tests); `null` restores the platform's own. */
export function setFileShare(share: FileShare | null): void {
  slot.set(share);
}
