import { PlatformSlot } from './platform-slot';
import { platformForms } from './platform-forms';

/** The channel that every notification of the application is posted on. */
export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly badge: boolean;
  readonly audioUsage: 'notification';
}

/** How each notification is shown and delivered. */
export interface NotificationDetails {
  readonly priority: 'high';
  /** The system's notification category. */
  readonly category: string;
  readonly cancelledWhenTapped: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly fullScreen: boolean;
  readonly showTime: boolean;
  readonly scheduleMode: 'inexactAllowWhileIdle';
}

export interface NotificationSettings {
  /** Drawable resource of the small status-bar icon. */
  readonly smallIcon: string;
  readonly channel: NotificationChannelSettings;
}

/**
 * When a notification fires. `firstAt` is the first delivery; a repeating one then fires at the
 * same local time of day (daily) or on the same weekday (weekly, 1 = Monday ... 7 = Sunday).
 */
export type NotificationRepeat =
  | { readonly kind: 'once' }
  | { readonly kind: 'daily'; readonly hour: number; readonly minute: number }
  | { readonly kind: 'weekly'; readonly weekday: number; readonly hour: number; readonly minute: number };

export interface NotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly firstAt: Date;
  readonly repeat: NotificationRepeat;
  readonly channel: NotificationChannelSettings;
  readonly details: NotificationDetails;
}

/** A scheduled notification not yet delivered. */
export interface PendingNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
}

/** The device's local-notification facility. */
export interface LocalNotifications {
  /** False where the device has no local-notification facility at all (a browser). */
  readonly available: boolean;
  /**
   * The most notifications the system keeps pending for the application (a repeating one counts
   * once), or null where it sets no limit the application meets. Past it the system drops
   * requests without a word.
   */
  readonly pendingLimit: number | null;
  /**
   * Lets a notification that fires while the application is in the foreground be shown, as it is
   * when the application is in the background. Set once at start: the facility itself is
   * initialised only when reminders are first used.
   */
  showWhileOpen(): void;
  /** Prepares the facility (channel, icon). */
  initialize(settings: NotificationSettings): Promise<void>;
  /** Schedules the request, replacing one with the same id. */
  schedule(request: NotificationRequest): Promise<void>;
  /** Cancels a scheduled notification; an unknown id is no error. */
  cancel(id: number): Promise<void>;
  pendingRequests(): Promise<PendingNotification[]>;
  /** Whether the user allows the application's notifications; null when the system gives no answer. */
  notificationsEnabled(): Promise<boolean | null>;
  /** Asks the user for permission; true when granted, null when the system gives no answer. */
  requestPermission(): Promise<boolean | null>;
}

/**
 * A notification facility for tests: it keeps the scheduled requests by id, logs every call, and
 * can be told to refuse scheduling.
 */
export class InMemoryLocalNotifications implements LocalNotifications {
  readonly available = true;
  readonly scheduled = new Map<number, NotificationRequest>();
  readonly log: string[] = [];
  pendingLimit: number | null = null;
  initializedWith: NotificationSettings | null = null;
  enabled: boolean | null = false;
  grantOnRequest: boolean | null = true;
  /** Thrown by `schedule` when set; a function picks the requests it refuses. */
  refuse: Error | ((request: NotificationRequest) => Error | null) | null = null;

  showWhileOpen(): void {
    this.log.push('showWhileOpen');
  }

  async initialize(settings: NotificationSettings): Promise<void> {
    this.log.push('initialize');
    this.initializedWith = settings;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    const refusal = typeof this.refuse === 'function' ? this.refuse(request) : this.refuse;
    if (refusal) throw refusal;
    this.log.push(`schedule ${request.id}`);
    this.scheduled.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.log.push(`cancel ${id}`);
    this.scheduled.delete(id);
  }

  async pendingRequests(): Promise<PendingNotification[]> {
    return [...this.scheduled.values()].map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  async notificationsEnabled(): Promise<boolean | null> {
    return this.enabled;
  }

  async requestPermission(): Promise<boolean | null> {
    this.log.push('requestPermission');
    if (this.grantOnRequest !== null) this.enabled = this.grantOnRequest;
    return this.grantOnRequest;
  }

  /** The ids scheduled, ascending. */
  ids(): number[] {
    return [...this.scheduled.keys()].sort((a, b) => a - b);
  }
}

const slot = new PlatformSlot<LocalNotifications>(() => platformForms.localNotifications());

/** The process-wide local-notification facility. */
export function getLocalNotifications(): LocalNotifications {
  return slot.get();
}

/** Replaces the process-wide facility (tests); `null` restores the platform's own. */
export function setLocalNotifications(notifications: LocalNotifications | null): void {
  slot.set(notifications);
}
