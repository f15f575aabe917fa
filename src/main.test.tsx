/*
 * Runs `main` against in-memory notifications and a mocked root registration.
 */
import { registerRootComponent } from 'expo';

import { main } from './main';
import { InMemoryLocalNotifications, setLocalNotifications } from './core/platform/notifications';

// Only the registration is replaced, so `NorvantixRoot` is never rendered here.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('main', () => {
  afterEach(() => setLocalNotifications(null));

  it('lets notifications show while the app is open before any reminder is touched', async () => {
    const notifications = new InMemoryLocalNotifications();
    setLocalNotifications(notifications);
    await main();
    // Compares the whole log, so any additional logged call fails too.
    expect(notifications.log).toEqual(['showWhileOpen']);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
  });
});
