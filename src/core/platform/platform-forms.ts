/* eslint-disable @typescript-eslint/no-require-imports -- a native module loads on first use only */
import type { FileSystem } from './file-system';
import type { RandomSource } from './random';
import type { SecureStorage } from './secure-storage';

/** Makers of each facility's platform form; the phone build uses this file, the browser build its `.web` twin. */
export interface PlatformForms {
  secureStorage(): SecureStorage;
  fileSystem(): FileSystem;
  randomSource(): RandomSource;
}

export const platformForms: PlatformForms = {
  secureStorage: () => {
    const { NativeSecureStorage } =
      require('./native/native-secure-storage') as typeof import('./native/native-secure-storage');
    return new NativeSecureStorage();
  },
  fileSystem: () => {
    const { NativeFileSystem } =
      require('./native/native-file-system') as typeof import('./native/native-file-system');
    return new NativeFileSystem();
  },
  randomSource: () => {
    const { NativeRandomSource } =
      require('./native/native-random-source') as typeof import('./native/native-random-source');
    return new NativeRandomSource();
  },
};
