import * as Sharing from 'expo-sharing';

import { mimeTypeOf, type FileShare } from '../file-share';
import { splitPath } from '../file-system';
import { uriFromPath } from './file-uri';

// The iOS type identifiers of the media types handed over.
const UNIFORM_TYPES: Readonly<Record<string, string>> = { 'application/json': 'public.json' };

/**
 * The system share sheet: the user saves the file to Files, a drive or the downloads, or sends
 * it on. The file stays in the sandbox as well, where the app itself wrote it.
 */
export class NativeFileShare implements FileShare {
  readonly route = 'share-sheet';

  async share(path: string): Promise<string> {
    if (!(await Sharing.isAvailableAsync()))
      throw new Error('The share sheet is not available on this device.');
    const { name } = splitPath(path);
    const mimeType = mimeTypeOf(name);
    await Sharing.shareAsync(uriFromPath(path), {
      mimeType,
      UTI: UNIFORM_TYPES[mimeType] ?? 'public.data',
      dialogTitle: name,
    });
    return name;
  }
}
