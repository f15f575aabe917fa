import type { FileDownload } from '../file-download';

/** On a device the written file stays in the documents directory, which is the user's to reach. */
export class NativeFileDownload implements FileDownload {
  async offer(): Promise<string | null> {
    return null;
  }
}
