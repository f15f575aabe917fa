/* eslint-disable @typescript-eslint/no-require-imports -- each native module loads on first use only */
import type { Clipboard } from './clipboard';
import type { DeviceAuth } from './device-auth';
import type { FilePicker } from './file-picker';
import type { FileShare } from './file-share';
import type { FileSystem } from './file-system';
import type { Haptics } from './haptics';
import type { LocalNotifications } from './notifications';
import type { RandomSource } from './random';
import type { SecureStorage } from './secure-storage';
import type { SystemUi } from './system-ui';

/**
 * Makers of each facility's platform form. The phone build uses this file, the browser build its
 * `.web` twin; Node tests load it without calling it, so no native module is loaded there.
 */
export interface PlatformForms {
  /**
   * Each maker returns a new object on every call. Keeping a single shared instance is left to
   * `PlatformSlot`, which stores the first result.
   */
  secureStorage(): SecureStorage;
  deviceAuth(): DeviceAuth;
  localNotifications(): LocalNotifications;
  fileSystem(): FileSystem;
  filePicker(): FilePicker;
  fileShare(): FileShare;
  randomSource(): RandomSource;
  haptics(): Haptics;
  clipboard(): Clipboard;
  systemUi(): SystemUi;
}

/**
 * The intersection lets one cast type every `require` result below, and `typeof import` in a type
 * loads nothing at run time. Since the cast offers the classes of all these modules at once, the
 * compiler cannot notice a path paired with another module's class, so keep the two in step on
 * each line.
 */
type Native = typeof import('./native/native-secure-storage') &
  typeof import('./native/native-device-auth') &
  typeof import('./native/native-local-notifications') &
  typeof import('./native/native-file-system') &
  typeof import('./native/native-file-picker') &
  typeof import('./native/native-file-share') &
  typeof import('./native/native-random-source') &
  typeof import('./native/native-haptics') &
  typeof import('./native/native-clipboard') &
  typeof import('./native/native-system-ui');

/**
 * Each `require` stays inside its arrow function, so a native module is evaluated when its maker
 * is first called. A top-level import would load it as soon as a facility module imports this one.
 * Later calls find the module in the cache but still construct a new object.
 */
export const platformForms: PlatformForms = {
  secureStorage: () => new (require('./native/native-secure-storage') as Native).NativeSecureStorage(),
  deviceAuth: () => new (require('./native/native-device-auth') as Native).NativeDeviceAuth(),
  localNotifications: () =>
    new (require('./native/native-local-notifications') as Native).NativeLocalNotifications(),
  fileSystem: () => new (require('./native/native-file-system') as Native).NativeFileSystem(),
  filePicker: () => new (require('./native/native-file-picker') as Native).NativeFilePicker(),
  fileShare: () => new (require('./native/native-file-share') as Native).NativeFileShare(),
  // `random.ts` asks for this form only when `globalThis.crypto` offers no `getRandomValues`.
  randomSource: () => new (require('./native/native-random-source') as Native).NativeRandomSource(),
  haptics: () => new (require('./native/native-haptics') as Native).NativeHaptics(),
  clipboard: () => new (require('./native/native-clipboard') as Native).NativeClipboard(),
  systemUi: () => new (require('./native/native-system-ui') as Native).NativeSystemUi(),
};
