/*
 * Checks which records the history load returns, using a real test database and a fixed clock
 * where the date matters. The window opens 89 days before the local midnight of the current day
 * and has no upper end. Most cases place one record exactly on the opening instant and another
 * just before it, so an error of a second or an hour is caught. The local dates outside the New
 * York case assume that the tests run in Berlin time.
 */
import type { AppDatabase } from '../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../core/database/testing/test-database';
import { insertRecord } from '../../../core/services/record-companion';
import { FULL_RECORDS } from '../../../core/services/testing/record-fixtures';
import { withTimeZone } from '../../../core/testing/with-time-zone';
import { HistoryRepository } from './history-repository';

let db: AppDatabase;

// A new database for each test lets them reuse IDs such as 'start' and 'before'.
beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(() => closeTestDatabase(db));

const water = (id: string, occurredAt: Date) => insertRecord(db, 'water', { id, amountMl: 250, occurredAt });
const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);

describe('HistoryRepository.load', () => {
  it('gives five empty lists for empty tables', async () => {
    // No clock is passed here, as the date cannot matter with empty tables.
    const snapshot = await new HistoryRepository(db).load();
    expect([snapshot.food, snapshot.activity, snapshot.water, snapshot.study, snapshot.weight]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  it('includes the start of the window and what lies after now, newest first', async () => {
    // 20 August 2026 15:00 Berlin; no clock change in the 89 days before.
    const now = new Date(2026, 7, 20, 15, 0);
    const start = new Date(2026, 4, 23); // local midnight 89 days before 20 August
    // One second before the opening instant, so this row must be missing while 'start' is kept:
    // the bound is inclusive.
    await water('before', new Date(start.getTime() - 1000));
    await water('start', start);
    await water('today', new Date(2026, 7, 20, 9, 0));
    await water('future', new Date(2026, 8, 1));
    // The rows went in oldest first, so this order can come only from sorting, not from insertion.
    expect(ids((await new HistoryRepository(db, () => now).load()).water)).toEqual([
      'future',
      'today',
      'start',
    ]);
  });

  it('selects each kind by its own time column', async () => {
    // The window opens on 9 December 2025.
    const now = new Date(2026, 2, 8, 12, 0);
    // Well before the window, so a food row that ignored its time column would show up as 'old'.
    const long = new Date(2025, 0, 1);
    await insertRecord(db, 'food', FULL_RECORDS.food);
    await insertRecord(db, 'food', { ...FULL_RECORDS.food, id: 'old', occurredAt: long });
    await insertRecord(db, 'activity', FULL_RECORDS.activity);
    // Started before the window, ended inside it: left out.
    await insertRecord(db, 'study', {
      ...FULL_RECORDS.study,
      startedAt: new Date(2025, 11, 8, 23, 0),
      endedAt: new Date(2025, 11, 9, 1, 0),
    });
    // Same times as the fixture but another ID, so the result tells it apart from the session
    // above, which kept the fixture's ID.
    await insertRecord(db, 'study', { ...FULL_RECORDS.study, id: 's-2' });
    await insertRecord(db, 'weight', FULL_RECORDS.weight);
    const snapshot = await new HistoryRepository(db, () => now).load();
    expect([ids(snapshot.food), ids(snapshot.activity), ids(snapshot.study), ids(snapshot.weight)]).toEqual([
      ['f-1'],
      ['a-1'],
      ['s-2'],
      ['wt-1'],
    ]);
    // Compares the whole record, so each field has to survive the trip through the database, not
    // just the ID.
    expect(snapshot.food[0]).toEqual(FULL_RECORDS.food);
  });

  // The start is counted as 89 times 24 hours back from local midnight, not as calendar days. From
  // 20 June 00:00 summer time that gives 23 March 00:00 summer time, which the clock of that day,
  // still on winter time, shows as 22 March 23:00.
  it.each([
    // Clocks moved forward on 29 March inside the window: the start falls at 23:00 the day before.
    ['forward', new Date(2026, 5, 20, 15, 0), new Date(2026, 2, 22, 23, 0)],
    // Clocks moved back on 25 October: the start falls at 01:00.
    ['back', new Date(2026, 11, 20, 15, 0), new Date(2026, 8, 22, 1, 0)],
  ])('counts exact days across a clock change %s', async (_label, now, expectedStart) => {
    await water('start', expectedStart);
    await water('before', new Date(expectedStart.getTime() - 1000));
    expect(ids((await new HistoryRepository(db, () => now).load()).water)).toEqual(['start']);
  });

  it('starts at local midnight of the device zone', async () => {
    // The instants are built with Date.UTC so that they do not depend on the zone in force. A
    // window opening at midnight UTC would begin four hours earlier and wrongly let 'before' in.
    await withTimeZone('America/New_York', async () => {
      // 20 June 2026 01:00 in New York (05:00 UTC); the window starts 23 March 00:00 New York.
      const now = new Date(Date.UTC(2026, 5, 20, 5, 0));
      await water('start', new Date(Date.UTC(2026, 2, 23, 4, 0)));
      await water('before', new Date(Date.UTC(2026, 2, 23, 3, 59, 59)));
      expect(ids((await new HistoryRepository(db, () => now).load()).water)).toEqual(['start']);
    });
  });
});
