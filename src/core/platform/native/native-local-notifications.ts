import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotifications,
  NotificationChannelSettings,
  NotificationRequest,
  NotificationSettings,
  PendingNotification,
} from '../notifications';

// iOS keeps the application's 64 soonest notifications and silently drops the others.
const IOS_PENDING_LIMIT = 64;

/** Our weekdays run 1 = Monday ... 7 = Sunday; the platform's weekly trigger counts Sunday as 1. */
export function platformWeekday(weekday: number): number {
  return (weekday % 7) + 1;
}

function trigger(request: NotificationRequest, channelId: string): Notifications.NotificationTriggerInput {
  const { repeat } = request;
  switch (repeat.kind) {
    case 'once':
      return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: request.firstAt, channelId };
    case 'daily':
      return {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: repeat.hour,
        minute: repeat.minute,
        channelId,
      };
    case 'weekly':
      return {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday: platformWeekday(repeat.weekday),
        hour: repeat.hour,
        minute: repeat.minute,
        channelId,
      };
  }
}

function channelInput(channel: NotificationChannelSettings): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
    sound: channel.sound ? 'default' : null,
    enableVibrate: channel.vibration,
    showBadge: channel.badge,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  };
}

/**
 * The platform's local notifications. Repeating requests are handed over as a time of day (and
 * weekday), so the system keeps the wall-clock time across daylight-saving changes. The small
 * icon cannot be chosen per request: it is the build's notification icon, the image
 * `ic_stat_norvantix` given to the notifications plugin in app.json. No tap handler is registered.
 */
export class NativeLocalNotifications implements LocalNotifications {
  readonly available = true;
  readonly pendingLimit = Platform.OS === 'ios' ? IOS_PENDING_LIMIT : null;

  showWhileOpen(): void {
    // Without a handler the platform drops a notification that fires while the app is open.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  }

  async initialize(settings: NotificationSettings): Promise<void> {
    // Creates the channel if missing (Android only; elsewhere this does nothing).
    await Notifications.setNotificationChannelAsync(settings.channel.id, channelInput(settings.channel));
  }

  async schedule(request: NotificationRequest): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title,
        body: request.body,
        data: { payload: request.payload },
        sound: request.details.silent ? false : 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: request.details.cancelledWhenTapped,
        sticky: request.details.ongoing,
      },
      trigger: trigger(request, request.channel.id),
    });
  }

  async cancel(id: number): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(String(id));
  }

  async pendingRequests(): Promise<PendingNotification[]> {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((request) => {
      const payload = request.content.data?.payload;
      return {
        id: Number(request.identifier),
        title: request.content.title ?? null,
        body: request.content.body ?? null,
        payload: typeof payload === 'string' ? payload : null,
      };
    });
  }

  async notificationsEnabled(): Promise<boolean | null> {
    return (await Notifications.getPermissionsAsync()).granted;
  }

  async requestPermission(): Promise<boolean | null> {
    return (await Notifications.requestPermissionsAsync()).granted;
  }
}
