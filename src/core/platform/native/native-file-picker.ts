import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import type { FilePicker, FileTypeGroup, PickedFile } from '../file-picker';

// Android's file providers report a file under the type it was saved with, or under a generic one
// when they do not know its extension: a backup saved to the downloads or a drive from the share
// sheet may carry either, and the picker greys out what the filter does not name. What is picked
// is checked by its reader.
const ANDROID_GENERIC_TYPES = ['application/octet-stream', 'text/plain'];

/** The types the platform's picker is asked for. */
export function pickerTypes(types: FileTypeGroup, os: string = Platform.OS): string[] {
  return os === 'android'
    ? [...new Set([...types.mimeTypes, ...ANDROID_GENERIC_TYPES])]
    : [...types.mimeTypes];
}

/**
 * The system document picker; the picked file is copied into the app's cache before it is read,
 * and that copy is removed when the caller discards it.
 */
export class NativeFilePicker implements FilePicker {
  async pickFile(types: FileTypeGroup): Promise<PickedFile | null> {
    const result = await DocumentPicker.getDocumentAsync({
      type: pickerTypes(types),
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const copy = new File(asset.uri);
    return {
      name: asset.name,
      readText: () => copy.text(),
      discard: async () => {
        if (copy.exists) copy.delete();
      },
    };
  }
}
