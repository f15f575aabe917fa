import { getFileSystem, splitPath, type FileSystem } from '../file-system';
import { mimeTypeOf, type FileShare } from '../file-share';

// Long enough for the browser to have taken the file over from the link.
const REVOKE_AFTER_MS = 60_000;

/** Hands a file of the origin-private file system to the browser's downloads. */
export class WebFileDownload implements FileShare {
  readonly route = 'download';

  constructor(
    private readonly fileSystem: () => FileSystem = getFileSystem,
    private readonly document: Document | undefined = globalThis.document,
  ) {}

  async share(path: string): Promise<string> {
    const { name } = splitPath(path);
    const text = await this.fileSystem().readText(path);
    const document = this.document;
    if (!document?.body) throw new Error('Downloads are not available in this browser.');
    const url = URL.createObjectURL(new Blob([text], { type: mimeTypeOf(name) }));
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
