/*
 * Checks how requests, the channel and permissions are translated between the app's notification
 * types and the platform module, which is replaced by mocks. The mocks are shared by all tests and
 * are not cleared between them, so the assertions look at the last call or for a matching one. The
 * reminder channel and details are the real constants of the notification service, which ties the
 * expected values to them.
 */
import * as Notifications from 'expo-notifications';

import { REMINDER_CHANNEL, REMINDER_DETAILS } from '../../services/notification-service';
import type { NotificationRepeat } from '../notifications';
import { NativeLocalNotifications, platformWeekday } from './native-local-notifications';

// The pending limit is chosen from the platform name when an instance is built; with iOS here it
// is 64 rather than null.
jest.mock('react-native', () => ({ Platform: { OS: 'ios' } }));
jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date', DAILY: 'daily', WEEKLY: 'weekly' },
  AndroidImportance: { HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  getAllScheduledNotificationsAsync: jest.fn(async () => [
    { identifier: '100001', content: { title: 'Study', body: 'Now', data: { payload: 'reminder:r-1' } } },
  ]),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
/**
 * Only the "once" trigger carries this date; the daily and weekly ones are built from the hour,
 * minute and weekday of the repeat.
 */
const firstAt = new Date('2026-06-15T07:00:00Z');

function request(repeat: NotificationRepeat) {
  return {
    id: 100001,
    title: 'Study',
    body: 'Now',
    payload: 'reminder:r-1',
    firstAt,
    repeat,
    channel: REMINDER_CHANNEL,
    details: REMINDER_DETAILS,
  };
}

describe('NativeLocalNotifications', () => {
  it('states the 64 pending notifications that iOS keeps', () => {
    expect(new NativeLocalNotifications().pendingLimit).toBe(64);
  });

  it.each([
    [1, 2],
    [3, 4],
    [6, 7],
    [7, 1],
  ])('hands weekday %i to the platform as %i (Sunday first)', (ours, platform) => {
    // The remainder wraps Sunday round to the front: 3 % 7 + 1 is 4, while 7 % 7 + 1 is 1.
    expect(platformWeekday(ours)).toBe(platform);
  });

  it.each([
    [{ kind: 'once' } as const, { type: 'date', date: firstAt }],
    [{ kind: 'daily', hour: 7, minute: 30 } as const, { type: 'daily', hour: 7, minute: 30 }],
    [
      { kind: 'weekly', weekday: 7, hour: 9, minute: 5 } as const,
      { type: 'weekly', weekday: 1, hour: 9, minute: 5 },
    ],
  ])('schedules %j with the matching trigger on the reminder channel', async (repeat, trigger) => {
    await new NativeLocalNotifications().schedule(request(repeat));
    // The numeric id is handed over as text, the same form that cancelling uses. The content is
    // matched in part, so its sound, priority and dismissal flags are not checked here.
    expect(mocked.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: '100001',
      content: expect.objectContaining({ title: 'Study', body: 'Now', data: { payload: 'reminder:r-1' } }),
      trigger: { ...trigger, channelId: 'norvantix_reminders_v1' },
    });
  });

  it('shows a notification that fires while the app is open, without touching the badge', async () => {
    new NativeLocalNotifications().showWhileOpen();
    const handler = mocked.setNotificationHandler.mock.calls.at(-1)?.[0];
    // The handler gives the same answer for every notification and never reads its argument, so an
    // empty object will do.
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('creates the channel with its values', async () => {
    await new NativeLocalNotifications().initialize({
      smallIcon: 'ic_stat_norvantix',
      channel: REMINDER_CHANNEL,
    });
    // The importance 6 and the usage 5 are the values given to the mocked enums above; the name,
    // description and switches come from the channel constant.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('norvantix_reminders_v1', {
      name: 'Norvantix Reminders',
      description: 'Study, hydration, goals and routine reminders',
      importance: 6,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
      audioAttributes: { usage: 5 },
    });
  });

  it('cancels by the text id and reads pending requests back with numeric ids', async () => {
    const notifications = new NativeLocalNotifications();
    await notifications.cancel(100003);
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('100003');
    // The list is fixed by the mock, so the cancel above does not change it. The text identifier
    // comes back as a number and the payload is taken out of the notification's data.
    expect(await notifications.pendingRequests()).toEqual([
      { id: 100001, title: 'Study', body: 'Now', payload: 'reminder:r-1' },
    ]);
    expect(await notifications.notificationsEnabled()).toBe(false);
  });
});
