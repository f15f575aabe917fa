import { StateError } from '../../errors';
import type { LocalNotifications, PendingNotification } from '../notifications';

/**
 * Where the device has no local-notification facility (a browser): preparing and cancelling do
 * nothing, nothing is pending, both questions answer false, and scheduling fails.
 */
export class MissingLocalNotifications implements LocalNotifications {
  readonly available = false;
  readonly pendingLimit = null;

  showWhileOpen(): void {}

  async initialize(): Promise<void> {}

  async schedule(): Promise<void> {
    throw new StateError('Local notifications are not available on this device.');
  }

  async cancel(): Promise<void> {}

  async pendingRequests(): Promise<PendingNotification[]> {
    return [];
  }

  async notificationsEnabled(): Promise<boolean | null> {
    return false;
  }

  async requestPermission(): Promise<boolean | null> {
    return false;
  }
}
