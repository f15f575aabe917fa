import { getFileSystem, splitPath, type FileSystem } from '../file-system';
import type { FileDownload } from '../file-download';

// Long enough for the browser to have taken the file over from the link.
const REVOKE_AFTER_MS = 60_000;

/** Hands a file of the origin-private file system to the browser's downloads. */
export class WebFileDownload implements FileDownload {
  constructor(
    private readonly fileSystem: () => FileSystem = getFileSystem,
    private readonly document: Document | undefined = globalThis.document,
  ) {}

  async offer(path: string): Promise<string | null> {
    const { name } = splitPath(path);
    const text = await this.fileSystem().readText(path);
    const document = this.document;
    if (!document?.body) throw new Error('Downloads are not available in this browser.');
    const type = name.toLowerCase().endsWith('.json') ? 'application/json' : 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return name;
  }
}
