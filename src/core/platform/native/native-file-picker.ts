import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { FilePicker, FileTypeGroup, PickedFile } from '../file-picker';

/** The system document picker; the picked file is copied into the app's cache before it is read. */
export class NativeFilePicker implements FilePicker {
  async pickFile(types: FileTypeGroup): Promise<PickedFile | null> {
    const result = await DocumentPicker.getDocumentAsync({
      type: [...types.mimeTypes],
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { name: asset.name, readText: () => new File(asset.uri).text() };
  }
}
