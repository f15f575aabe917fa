import type { PlatformForms } from './platform-forms';
import { IndexedDbEntryStore } from './web/indexed-db-entry-store';
import { SealedSecureStorage } from './web/sealed-secure-storage';
import { WebCryptoRandomSource } from './web/web-crypto-random-source';
import { WebFileSystem } from './web/web-file-system';

/** The browser forms of the platform facilities. */
export const platformForms: PlatformForms = {
  secureStorage: () => new SealedSecureStorage(new IndexedDbEntryStore()),
  fileSystem: () => new WebFileSystem(),
  randomSource: () => new WebCryptoRandomSource(globalThis.crypto),
};
