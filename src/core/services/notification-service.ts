import { TZDate } from '@date-fns/tz';

import type { Reminder } from '../database';
import { StateError } from '../errors';
import {
  getLocalNotifications,
  type LocalNotifications,
  type NotificationChannelSettings,
  type NotificationDetails,
  type NotificationRepeat,
} from '../platform/notifications';
import {
  FALLBACK_TIME_ZONE,
  getTimeZoneSource,
  resolveTimeZone,
  type TimeZoneSource,
} from '../platform/time-zone';
import { type Clock, systemClock } from '../utils/clock';
import { ReminderRules } from '../domain/reminder-rules';

export const REMINDER_CHANNEL: NotificationChannelSettings = Object.freeze({
  id: 'norvantix_reminders_v1',
  name: 'Norvantix Reminders',
  description: 'Study, hydration, goals and routine reminders',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  audioUsage: 'notification',
});

export const REMINDER_DETAILS: NotificationDetails = Object.freeze({
  priority: 'high',
  category: 'reminder',
  cancelledWhenTapped: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  fullScreen: false,
  showTime: true,
  scheduleMode: 'inexactAllowWhileIdle',
});

export const NOTIFICATION_SMALL_ICON = 'ic_stat_norvantix';

/** The columns of a reminder row that scheduling reads. */
export type SchedulableReminder = Pick<
  Reminder,
  | 'id'
  | 'title'
  | 'body'
  | 'scheduleType'
  | 'hour'
  | 'minute'
  | 'weekdaysMask'
  | 'scheduledAt'
  | 'notificationBaseId'
  | 'enabled'
>;

/** The notification ids B .. B + 7 that a reminder owns. */
const IDS_PER_REMINDER = 8;

/** ISO weekday (1 = Monday ... 7 = Sunday) of a date as its zone states it. */
function isoWeekday(date: TZDate): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** One notification of a reminder, before it is posted. */
interface PlannedNotification {
  readonly id: number;
  readonly firstAt: TZDate;
  readonly repeat: NotificationRepeat;
}

/** The `count` notifications that fire first, in their planned order. */
function nearest(planned: readonly PlannedNotification[], count: number): PlannedNotification[] {
  const kept = new Set(
    [...planned].sort((a, b) => a.firstAt.getTime() - b.firstAt.getTime()).slice(0, count),
  );
  return planned.filter((notification) => kept.has(notification));
}

/**
 * Turns reminders into notifications on the device, in the device's own zone. Reminder with
 * base id B: B for a daily or one-time reminder, B + d for weekday d of a weekday reminder.
 */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  /** The single process-wide service, made on first use. */
  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  /** Replaces the process-wide service (tests); `null` makes a new one at the next use. */
  static set instance(service: NotificationService | null) {
    NotificationService._instance = service ?? undefined;
  }

  private initialized = false;
  private localZone = FALLBACK_TIME_ZONE;

  constructor(
    private readonly plugin: LocalNotifications = getLocalNotifications(),
    private readonly timeZones: TimeZoneSource = getTimeZoneSource(),
    private readonly clock: Clock = systemClock,
  ) {}

  /** The zone reminders are scheduled in; fixed by the first initialisation. */
  get timeZone(): string {
    return this.localZone;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    let deviceZone: string | null = null;
    try {
      deviceZone = await this.timeZones.deviceTimeZone();
    } catch {
      // No identifier from the platform: the fallback zone below.
    }
    this.localZone = resolveTimeZone(deviceZone);
    await this.plugin.initialize({ smallIcon: NOTIFICATION_SMALL_ICON, channel: REMINDER_CHANNEL });
    this.initialized = true;
  }

  async scheduleReminder(reminder: SchedulableReminder): Promise<void> {
    await this.initialize();
    await this.cancelReminder(reminder);
    if (!reminder.enabled) return;
    ReminderRules.validate(reminder, this.clock());
    const planned = this.plan(reminder);
    const room = await this.room();
    const posted = room < planned.length ? nearest(planned, room) : planned;
    for (const { id, firstAt, repeat } of posted) await this.post(reminder, id, firstAt, repeat);
    if (posted.length < planned.length) {
      throw new StateError(
        `This device keeps at most ${this.plugin.pendingLimit} pending notifications: ` +
          `${planned.length - posted.length} of this reminder's ${planned.length} were not scheduled.`,
      );
    }
  }

  /** The notifications of a valid, enabled reminder, weekdays ascending. */
  private plan(reminder: SchedulableReminder): PlannedNotification[] {
    const base = reminder.notificationBaseId;
    const { hour, minute } = reminder;
    if (reminder.scheduleType === 'one_time') {
      // Validation guarantees the date; its local wall-clock minute, seconds dropped.
      const at = reminder.scheduledAt as Date;
      const firstAt = new TZDate(
        at.getFullYear(),
        at.getMonth(),
        at.getDate(),
        at.getHours(),
        at.getMinutes(),
        0,
        this.localZone,
      );
      return [{ id: base, firstAt, repeat: { kind: 'once' } }];
    }
    if (reminder.scheduleType === 'daily') {
      return [{ id: base, firstAt: this._nextTime(hour, minute), repeat: { kind: 'daily', hour, minute } }];
    }
    return ReminderRules.daysFromMask(reminder.weekdaysMask).map((weekday) => ({
      id: base + weekday,
      firstAt: this.onWeekday(this._nextTime(hour, minute), weekday, hour, minute),
      repeat: { kind: 'weekly', weekday, hour, minute },
    }));
  }

  /** How many more notifications the system keeps pending; unbounded where it sets no limit. */
  private async room(): Promise<number> {
    const limit = this.plugin.pendingLimit;
    if (limit === null) return Infinity;
    return Math.max(0, limit - (await this.plugin.pendingRequests()).length);
  }

  /** Cancels all eight ids of the reminder, in order, whatever its schedule type. */
  async cancelReminder(reminder: SchedulableReminder): Promise<void> {
    await this.initialize();
    for (let offset = 0; offset < IDS_PER_REMINDER; offset++) {
      await this.plugin.cancel(reminder.notificationBaseId + offset);
    }
  }

  /** False where no reminder notification can ever be shown (a browser). */
  get available(): boolean {
    return this.plugin.available;
  }

  async notificationsEnabled(): Promise<boolean> {
    await this.initialize();
    return (await this.plugin.notificationsEnabled()) ?? false;
  }

  async requestPermission(): Promise<boolean> {
    await this.initialize();
    return (await this.plugin.requestPermission()) ?? false;
  }

  /** Every notification of the application scheduled and not yet delivered. */
  async pendingCount(): Promise<number> {
    await this.initialize();
    return (await this.plugin.pendingRequests()).length;
  }

  /** The next hour:minute strictly after now, in the local zone: today's, else tomorrow's. */
  private _nextTime(hour: number, minute: number): TZDate {
    const now = new TZDate(this.clock().getTime(), this.localZone);
    const candidate = this.atTime(now, 0, hour, minute);
    return candidate.getTime() > now.getTime() ? candidate : this.atTime(now, 1, hour, minute);
  }

  /**
   * The first of `from` and the six days after it that falls on the ISO weekday, at hour:minute.
   * Whole calendar days, so the time of day survives a daylight-saving change.
   */
  private onWeekday(from: TZDate, weekday: number, hour: number, minute: number): TZDate {
    let t = from;
    for (let step = 0; step < 7 && !Number.isNaN(t.getTime()); step++) {
      if (isoWeekday(t) === weekday) return t;
      t = this.atTime(t, 1, hour, minute);
    }
    const time = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
    throw new StateError(`No valid date for weekday ${weekday} at ${time} in ${this.localZone}.`);
  }

  /** hour:minute:00 on the calendar day `days` after `date`'s, in the local zone. */
  private atTime(date: TZDate, days: number, hour: number, minute: number): TZDate {
    return new TZDate(
      date.getFullYear(),
      date.getMonth(),
      date.getDate() + days,
      hour,
      minute,
      0,
      this.localZone,
    );
  }

  private post(
    reminder: SchedulableReminder,
    id: number,
    firstAt: TZDate,
    repeat: NotificationRepeat,
  ): Promise<void> {
    return this.plugin.schedule({
      id,
      title: reminder.title,
      body: reminder.body,
      payload: `reminder:${reminder.id}`,
      firstAt: new Date(firstAt.getTime()),
      repeat,
      channel: REMINDER_CHANNEL,
      details: REMINDER_DETAILS,
    });
  }
}
