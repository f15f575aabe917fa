import { useEffect, useState } from 'react';

import { NotificationService } from '../../../../core/services/notification-service';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../../core/widgets/message-bar';
import { passOn } from '../../../../core/widgets/uncaught-errors';
import { useMounted } from '../../../../core/widgets/use-mounted';

/** Told when permission is asked where no notification can ever show. */
export const NO_NOTIFICATIONS_HERE =
  'This browser shows no reminder notifications: reminders are stored, synced and backed up, but the browser has no local-notification facility.';

interface SystemState {
  enabled: boolean;
  pending: number;
}

/** Whether the device lets the app post notifications, and how many are scheduled. */
async function readSystemState(): Promise<SystemState> {
  const service = NotificationService.instance;
  const enabled = await service.notificationsEnabled();
  const pending = await service.pendingCount();
  return { enabled, pending };
}

export interface NotificationState {
  notificationsOn: boolean;
  scheduledCount: number;
  /** Asks the device again; the values stay as they were when it fails. */
  refresh(): Promise<void>;
  enableNotifications(): Promise<void>;
}

/** The device's notification permission and scheduled count, read on opening and after each change. */
export function useNotificationState(): NotificationState {
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [notificationsOn, setNotificationsOn] = useState(false);
  const [scheduledCount, setScheduledCount] = useState(0);

  const apply = (state: SystemState) => {
    setNotificationsOn(state.enabled);
    setScheduledCount(state.pending);
  };

  const refresh = async () => {
    const state = await readSystemState();
    if (mounted.current) apply(state);
  };

  useEffect(() => {
    let current = true;
    passOn(
      readSystemState().then((state) => {
        if (current) apply(state);
      }),
    );
    return () => {
      current = false;
    };
  }, []);

  const enableNotifications = async () => {
    const service = NotificationService.instance;
    const granted = await service.requestPermission();
    if (!mounted.current) return;
    HapticFeedback.mediumImpact();
    setNotificationsOn(granted);
    // Without a word the button would seem broken: nothing here can ever grant it.
    if (!service.available) messageBar.show(NO_NOTIFICATIONS_HERE);
    await refresh();
  };

  return { notificationsOn, scheduledCount, refresh, enableNotifications };
}
