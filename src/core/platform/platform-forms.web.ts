/*
 * Supplies the browser implementations behind the same `platformForms` shape that the phone build
 * uses. The web classes are imported statically, yet an instance is made only when a maker is
 * called, and each call makes another. The shared contract comes in as a type only, so this import
 * adds no run-time dependency on the phone file.
 */
import type { PlatformForms } from './platform-forms';
import { MissingLocalNotifications } from './web/missing-local-notifications';
import { NoHaptics } from './web/no-haptics';
import { IndexedDbEntryStore } from './web/indexed-db-entry-store';
import { SealedSecureStorage } from './web/sealed-secure-storage';
import { WebClipboard } from './web/web-clipboard';
import { WebCryptoRandomSource } from './web/web-crypto-random-source';
import { WebDeviceAuth } from './web/web-device-auth';
import { WebFileDownload } from './web/web-file-download';
import { WebFilePicker } from './web/web-file-picker';
import { WebFileSystem } from './web/web-file-system';
import { WebSystemUi } from './web/web-system-ui';

/** The browser forms of the platform facilities. */
export const platformForms: PlatformForms = {
  secureStorage: () => new SealedSecureStorage(new IndexedDbEntryStore()),
  deviceAuth: () => new WebDeviceAuth(),
  localNotifications: () => new MissingLocalNotifications(),
  fileSystem: () => new WebFileSystem(),
  filePicker: () => new WebFilePicker(),
  fileShare: () => new WebFileDownload(),
  // `crypto` is looked up when the maker runs, not when the module loads.
  randomSource: () => new WebCryptoRandomSource(globalThis.crypto),
  haptics: () => new NoHaptics(),
  clipboard: () => new WebClipboard(),
  systemUi: () => new WebSystemUi(),
};
