import { InMemoryLocalNotifications, setLocalNotifications } from '../platform/notifications';
import { InMemoryTimeZoneSource } from '../platform/time-zone';
import { MissingLocalNotifications } from '../platform/web/missing-local-notifications';
import { NotificationService, REMINDER_CHANNEL, type SchedulableReminder } from './notification-service';

/**
 * First of the eight consecutive ids the sample reminder owns, 500000 to 500007. Daily and
 * one-time schedules use the base itself, weekday schedules use base + 1 to base + 7.
 */
const BASE = 500_000;

/**
 * The defaults form a daily 07:30 reminder, for which the mask of 127 and the null scheduledAt
 * play no part. Overrides are spread last so they win, and the result is frozen, so a service that
 * wrote to its input would fail here.
 */
function reminder(fields: Partial<SchedulableReminder> = {}): SchedulableReminder {
  return Object.freeze({
    id: 'r-1',
    title: 'Drink water',
    body: 'A glass now.',
    scheduleType: 'daily',
    hour: 7,
    minute: 30,
    weekdaysMask: 127,
    scheduledAt: null,
    notificationBaseId: BASE,
    enabled: true,
    ...fields,
  });
}

/**
 * The clock answers the same instant on every call, so time never advances within a test. A null
 * zone stands for a device that gives no identifier; leaving the argument out gives Berlin
 * instead.
 */
function setup(now: string, zone: string | null = 'Europe/Berlin') {
  const plugin = new InMemoryLocalNotifications();
  const service = new NotificationService(plugin, new InMemoryTimeZoneSource(zone), () => new Date(now));
  // Gives undefined for an id that is not scheduled, so a missing notification fails the
  // comparison rather than throwing here.
  const firstAt = (id: number) => plugin.scheduled.get(id)?.firstAt.toISOString();
  return { plugin, service, firstAt };
}

describe('NotificationService.scheduleReminder', () => {
  // Berlin is two hours ahead of UTC in June, so 07:30 is 05:30Z. At exactly 05:30Z the comparison
  // is strict and the reminder moves to the next day. 22:00:30Z on 9 June is already 00:00:30 on
  // 10 June in Berlin, so the day must be taken from the zone, not from UTC.
  it.each([
    ['one minute before', '2026-06-10T05:29:00Z', '2026-06-10T05:30:00.000Z'],
    ['at the very time', '2026-06-10T05:30:00Z', '2026-06-11T05:30:00.000Z'],
    ['just after midnight', '2026-06-09T22:00:30Z', '2026-06-10T05:30:00.000Z'],
  ])('schedules a daily 07:30 reminder %s for the next 07:30', async (_, now, expected) => {
    const { plugin, service, firstAt } = setup(now);
    await service.scheduleReminder(reminder());
    expect(plugin.ids()).toEqual([BASE]);
    expect(firstAt(BASE)).toBe(expected);
    expect(plugin.scheduled.get(BASE)?.repeat).toEqual({ kind: 'daily', hour: 7, minute: 30 });
  });

  it('posts the reminder text, payload and channel after initialising the facility once', async () => {
    const { plugin, service } = setup('2026-06-10T05:00:00Z');
    await service.scheduleReminder(reminder());
    await service.scheduleReminder(reminder());
    expect(plugin.log.filter((entry) => entry === 'initialize')).toHaveLength(1);
    expect(plugin.initializedWith).toEqual({ smallIcon: 'ic_stat_norvantix', channel: REMINDER_CHANNEL });
    expect(REMINDER_CHANNEL).toMatchObject({
      id: 'norvantix_reminders_v1',
      name: 'Norvantix Reminders',
      description: 'Study, hydration, goals and routine reminders',
    });
    expect(plugin.scheduled.get(BASE)).toMatchObject({
      title: 'Drink water',
      body: 'A glass now.',
      payload: 'reminder:r-1',
      details: { priority: 'high', category: 'reminder', cancelledWhenTapped: true, showTime: true },
    });
  });

  // Mask 5 is 1 + 4, Monday and Wednesday. Today's 09:00 has passed, so the search starts at
  // Tuesday 9 June 09:00: one step reaches Wednesday the 10th, six steps reach Monday the 15th.
  // Both become 07:00Z.
  it('schedules Monday and Wednesday at 09:00 from a Monday 10:00', async () => {
    // Monday 8 June 2026, 10:00 in Berlin.
    const { plugin, service, firstAt } = setup('2026-06-08T08:00:00Z');
    await service.scheduleReminder(
      reminder({ scheduleType: 'weekdays', weekdaysMask: 5, hour: 9, minute: 0 }),
    );
    expect(plugin.ids()).toEqual([BASE + 1, BASE + 3]);
    expect(firstAt(BASE + 1)).toBe('2026-06-15T07:00:00.000Z');
    expect(firstAt(BASE + 3)).toBe('2026-06-10T07:00:00.000Z');
    expect(plugin.scheduled.get(BASE + 1)?.repeat).toEqual({
      kind: 'weekly',
      weekday: 1,
      hour: 9,
      minute: 0,
    });
    expect(plugin.scheduled.get(BASE + 3)?.repeat).toEqual({
      kind: 'weekly',
      weekday: 3,
      hour: 9,
      minute: 0,
    });
  });

  // The weekday form fills base + 1 to base + 7 and the daily form only the base, so posting alone
  // would overwrite none of the old seven and leave eight pending.
  it('cancels all eight ids first, so a change from weekdays to daily leaves only the base id', async () => {
    const { plugin, service } = setup('2026-06-08T08:00:00Z');
    await service.scheduleReminder(reminder({ scheduleType: 'weekdays', weekdaysMask: 127 }));
    expect(plugin.ids()).toHaveLength(7);
    await service.scheduleReminder(reminder({ scheduleType: 'daily' }));
    expect(plugin.ids()).toEqual([BASE]);
  });

  it('cancels the eight ids of a disabled reminder in order and schedules nothing', async () => {
    const { plugin, service } = setup('2026-06-08T08:00:00Z');
    await service.scheduleReminder(reminder());
    // Drops the entries of the first scheduling, so the exact comparison below sees only the
    // second call. Initialisation adds nothing to it, as it has already succeeded once.
    plugin.log.length = 0;
    // A disabled reminder returns straight after the cancelling, before validation, so its empty
    // title is never examined.
    await service.scheduleReminder(reminder({ enabled: false, title: '' }));
    expect(plugin.log).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((offset) => `cancel ${BASE + offset}`));
    expect(plugin.ids()).toEqual([]);
  });

  it('schedules a one-time reminder at its minute, seconds dropped, without repeating', async () => {
    const { plugin, service, firstAt } = setup('2026-06-08T08:00:00Z');
    // This date and the expected one are built in the zone of the test process, while the service
    // reads the wall-clock parts and places them in Berlin. The two agree when the process runs at
    // Berlin's offset for that day. The hour 3 and minute 4 passed below must have no effect on a
    // one-time reminder.
    const scheduledAt = new Date(2026, 5, 12, 18, 45, 50, 250);
    await service.scheduleReminder(reminder({ scheduleType: 'one_time', scheduledAt, hour: 3, minute: 4 }));
    expect(firstAt(BASE)).toBe(new Date(2026, 5, 12, 18, 45, 0).toISOString());
    expect(plugin.scheduled.get(BASE)?.repeat).toEqual({ kind: 'once' });
  });

  // Cancelling comes before validation, so the daily notification scheduled first is gone even
  // though the replacement, one minute in the past, is rejected.
  it('cancels an expired one-time reminder, then refuses it', async () => {
    const { plugin, service } = setup('2026-06-08T08:00:00Z');
    await service.scheduleReminder(reminder());
    const expired = reminder({ scheduleType: 'one_time', scheduledAt: new Date('2026-06-08T07:59:00Z') });
    await expect(service.scheduleReminder(expired)).rejects.toThrow(
      'One-time reminder must be in the future.',
    );
    expect(plugin.ids()).toEqual([]);
  });

  // In UTC the 07:30 of 10 June has passed by 08:00Z, hence 11 June at 07:30Z. Had Berlin been
  // used, the result would be 05:30Z.
  it.each([null, 'Mars/Olympus_Mons'])('falls back to Etc/UTC for the device zone %p', async (zone) => {
    const { service, firstAt } = setup('2026-06-10T08:00:00Z', zone);
    await service.scheduleReminder(reminder());
    expect(service.timeZone).toBe('Etc/UTC');
    expect(firstAt(BASE)).toBe('2026-06-11T07:30:00.000Z');
  });

  it('leaves five pending for a Monday-to-Friday reminder', async () => {
    const { service } = setup('2026-06-10T06:00:00Z');
    // Mask 31 is 1 + 2 + 4 + 8 + 16, Monday to Friday, and each day is a pending notification of
    // its own.
    await service.scheduleReminder(reminder({ scheduleType: 'weekdays', weekdaysMask: 31 }));
    expect(await service.pendingCount()).toBe(5);
  });

  it('passes a refusal of the facility on after cancelling', async () => {
    const { plugin, service } = setup('2026-06-10T06:00:00Z');
    plugin.refuse = new Error('exact alarms denied');
    await expect(service.scheduleReminder(reminder())).rejects.toThrow('exact alarms denied');
    expect(plugin.log.filter((entry) => entry.startsWith('cancel'))).toHaveLength(8);
  });
});

describe('NotificationService at the limits of the platform', () => {
  // An invalid clock makes every computed time NaN. The weekday search stops on that at once and
  // throws while still planning, before anything is posted.
  it('refuses a weekday reminder clearly when the date cannot be computed, scheduling nothing', async () => {
    const { plugin, service } = setup('not a date');
    await expect(
      service.scheduleReminder(reminder({ scheduleType: 'weekdays', weekdaysMask: 1 })),
    ).rejects.toThrow('No valid date for weekday 1 at 07:30 in Europe/Berlin.');
    expect(plugin.ids()).toEqual([]);
  });

  // The room is the limit of 10 less what is already pending. When the plan is larger, the soonest
  // notifications are posted first and the error is thrown afterwards, so a rejected call can
  // still leave some of them scheduled.
  it.each([
    // Monday 8 June 2026, 10:00 in Berlin: Wednesday 09:00 comes before next Monday's.
    [
      1,
      [BASE + 3],
      "This device keeps at most 10 pending notifications: 1 of this reminder's 2 were not scheduled.",
    ],
    [0, [], "This device keeps at most 10 pending notifications: 2 of this reminder's 2 were not scheduled."],
  ])(
    'with room for %i more, schedules the nearest and says how many did not fit',
    async (room, ids, message) => {
      const { plugin, service } = setup('2026-06-08T08:00:00Z');
      plugin.pendingLimit = 10;
      for (let other = 0; other < 10 - room; other++) {
        // Bases eight apart keep the id blocks from overlapping; closer ones would let one
        // reminder's cancelling remove another's notification.
        await service.scheduleReminder(
          reminder({ id: `other-${other}`, notificationBaseId: 900_000 + other * 8 }),
        );
      }
      const mondayAndWednesday = reminder({ scheduleType: 'weekdays', weekdaysMask: 5, hour: 9, minute: 0 });
      await expect(service.scheduleReminder(mondayAndWednesday)).rejects.toThrow(message);
      expect(plugin.ids().filter((id) => id < 900_000)).toEqual(ids);
    },
  );

  // Exact fit: seven planned with room for seven is not a shortage, so nothing is dropped or
  // thrown.
  it('schedules everything while the limit leaves room', async () => {
    const { plugin, service } = setup('2026-06-08T08:00:00Z');
    plugin.pendingLimit = 7;
    await service.scheduleReminder(reminder({ scheduleType: 'weekdays', weekdaysMask: 127 }));
    expect(plugin.ids()).toHaveLength(7);
  });
});

describe('NotificationService across daylight-saving changes', () => {
  // Each clock is past 07:30 on the day before the change, so the result is tomorrow's. In Berlin
  // the gap from one 07:30 to the next is 23 hours in spring (06:30Z to 05:30Z) and 25 in autumn
  // (05:30Z to 06:30Z), so adding 24 hours would miss both.
  it.each([
    // Berlin springs forward on Sunday 29 March 2026 and falls back on Sunday 25 October 2026.
    ['Europe/Berlin', 'the spring change', '2026-03-28T07:00:00Z', '2026-03-29T05:30:00.000Z'],
    ['Europe/Berlin', 'the autumn change', '2026-10-24T07:00:00Z', '2026-10-25T06:30:00.000Z'],
    // New York springs forward on Sunday 8 March 2026.
    ['America/New_York', 'the spring change', '2026-03-07T13:00:00Z', '2026-03-08T11:30:00.000Z'],
  ])('keeps a daily 07:30 at 07:30 in %s over %s', async (zone, _, now, expected) => {
    const { firstAt, service } = setup(now, zone);
    await service.scheduleReminder(reminder());
    expect(firstAt(BASE)).toBe(expected);
  });

  // Each clock reads Friday 10:00 local time, past 09:00, so the search starts on Saturday and
  // steps over the Sunday of the change to Monday. Steps of 24 hours in the first case would end
  // at 08:00Z, which is 10:00 in Berlin.
  it.each([
    ['Europe/Berlin', '2026-03-27T09:00:00Z', '2026-03-30T07:00:00.000Z'],
    ['Europe/Berlin', '2026-10-23T08:00:00Z', '2026-10-26T08:00:00.000Z'],
    ['America/New_York', '2026-03-06T15:00:00Z', '2026-03-09T13:00:00.000Z'],
  ])('finds the Monday 09:00 across the change in %s', async (zone, now, expected) => {
    const { firstAt, service } = setup(now, zone);
    await service.scheduleReminder(
      reminder({ scheduleType: 'weekdays', weekdaysMask: 1, hour: 9, minute: 0 }),
    );
    expect(firstAt(BASE + 1)).toBe(expected);
  });
});

describe('NotificationService questions and initialisation', () => {
  // A null answer, where the platform cannot tell, counts as not enabled.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('answers notificationsEnabled %p as %p', async (answer, expected) => {
    const { plugin, service } = setup('2026-06-10T06:00:00Z');
    plugin.enabled = answer;
    expect(await service.notificationsEnabled()).toBe(expected);
  });

  it.each([
    [true, true],
    [null, false],
  ])('answers requestPermission %p as %p', async (answer, expected) => {
    const { plugin, service } = setup('2026-06-10T06:00:00Z');
    plugin.grantOnRequest = answer;
    expect(await service.requestPermission()).toBe(expected);
  });

  // The service marks itself initialised only once the plugin's initialisation has resolved, so a
  // failure leaves the next call free to retry.
  it('tries the initialisation again after the facility failed it', async () => {
    const { plugin, service } = setup('2026-06-10T06:00:00Z');
    // Bound before the property is replaced, so the second attempt runs the real method on the
    // plugin instead of calling the mock again.
    const initialize = plugin.initialize.bind(plugin);
    plugin.initialize = jest
      .fn()
      .mockRejectedValueOnce(new Error('no channel'))
      .mockImplementation(initialize);
    await expect(service.pendingCount()).rejects.toThrow('no channel');
    expect(await service.pendingCount()).toBe(0);
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it('without a facility, initialises and cancels quietly, answers false and refuses enabled reminders', async () => {
    const service = new NotificationService(
      new MissingLocalNotifications(),
      new InMemoryTimeZoneSource('UTC'),
    );
    await service.initialize();
    await service.cancelReminder(reminder());
    await service.scheduleReminder(reminder({ enabled: false }));
    expect(await service.notificationsEnabled()).toBe(false);
    expect(await service.requestPermission()).toBe(false);
    expect(await service.pendingCount()).toBe(0);
    await expect(service.scheduleReminder(reminder())).rejects.toThrow(
      'Local notifications are not available on this device.',
    );
  });

  it('is one instance per process until replaced', () => {
    // Must come before the first read of the instance, because the service picks up the current
    // facility when it is constructed.
    setLocalNotifications(new InMemoryLocalNotifications());
    const first = NotificationService.instance;
    expect(NotificationService.instance).toBe(first);
    NotificationService.instance = null;
    expect(NotificationService.instance).not.toBe(first);
    setLocalNotifications(null);
  });
});
