import { InMemoryLocalNotifications } from '../../platform/notifications';
import { InMemoryTimeZoneSource } from '../../platform/time-zone';
import { NotificationService } from '../notification-service';

/**
 * Before each test of the file, the process-wide notification service over fresh in-memory
 * notifications in Berlin time, which `take` receives; the service is dropped after the test.
 */
export function withInMemoryNotificationsPerTest(
  take: (notifications: InMemoryLocalNotifications) => void,
): void {
  beforeEach(() => {
    const notifications = new InMemoryLocalNotifications();
    NotificationService.instance = new NotificationService(
      notifications,
      new InMemoryTimeZoneSource('Europe/Berlin'),
    );
    take(notifications);
  });
  afterEach(() => {
    NotificationService.instance = null;
  });
}
