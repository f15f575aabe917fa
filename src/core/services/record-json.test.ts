/*
 * Pins the record JSON form in both directions: the kinds it rests on, the text written for a row,
 * and the values or errors that reading gives. Many cases start from a fixture row, pass it
 * through `encodeJson` and `JSON.parse` so that the reader meets plain parsed values, and then
 * change one key to reach one branch. Some expectations depend on the time zone of the run, and
 * one test switches the zone for its own duration.
 */
import { FormatException } from '../errors';
import { withTimeZone } from '../testing/with-time-zone';
import { encodeJson } from '../utils/json-text';
import { recordFromJson, recordToJson } from './record-json';
import { ENTITY_KINDS, ENTITY_KIND_TABLES, isEntityKind, type EntityKind } from './entity-kinds';
import { FULL_RECORDS, MINIMAL_RECORDS } from './testing/record-fixtures';

/**
 * Passing this option turns the reader into the backup reader: a date-time that is not text then
 * fails with this message instead of a `TypeError`.
 */
const BACKUP_DATE = { nonTextDateMessage: 'Invalid date value in backup.' };

describe('entity kinds', () => {
  it('lists the eleven kinds in order with their tables', () => {
    expect(ENTITY_KINDS.map((kind) => `${kind}:${ENTITY_KIND_TABLES[kind]}`)).toEqual([
      'profile:profiles',
      'food:food_entries',
      'activity:activity_entries',
      'water:water_entries',
      'study:study_sessions',
      'goal:goals',
      'goal_completion:goal_completions',
      'routine:routine_items',
      'routine_completion:routine_completions',
      'reminder:reminders',
      'weight:weight_entries',
    ]);
  });

  // `toString` and `constructor` are inherited by ordinary objects, so a check that merely looked
  // the name up with `in` would accept them.
  it.each(['Food', 'toString', 'constructor', '', 'settings'])('refuses %p as a kind', (name) => {
    expect(isEntityKind(name)).toBe(false);
  });
});

describe('round trip', () => {
  const cases = ENTITY_KINDS.flatMap((kind) => [
    [kind, 'all values', FULL_RECORDS[kind]],
    [kind, 'optional values null', MINIMAL_RECORDS[kind]],
  ]) as [EntityKind, string, never][];

  it.each(cases)('%s with %s reads back equal, every key present', (kind, _label, row) => {
    const json = recordToJson(kind, row);
    // `toEqual` on objects ignores key order and undefined keys, so the key lists are compared as
    // arrays to hold the column order and the presence of null values.
    expect(Object.keys(json)).toEqual(Object.keys(row));
    const text = encodeJson(json);
    expect(recordFromJson(kind, JSON.parse(text))).toEqual(row);
  });
});

describe('writing', () => {
  it('writes a weight entry with null keys, 70.0 and UTC dates in column order', () => {
    // The weight is a `real` field, which is written as a `JsonDouble`; a plain 70 would lose its
    // fraction in the text.
    expect(encodeJson(recordToJson('weight', MINIMAL_RECORDS.weight))).toBe(
      '{"id":"wt-1","weightKg":70.0,"note":null,"occurredAt":"2026-03-07T06:00:00.000Z","createdAt":"2026-03-07T06:00:05.000Z"}',
    );
  });

  it('writes integers without a fraction and flags as booleans', () => {
    expect(encodeJson(recordToJson('water', FULL_RECORDS.water))).toContain('"amountMl":250,');
    expect(recordToJson('goal', FULL_RECORDS.goal).active).toBe(false);
  });

  it('writes local midnight east of UTC with the previous UTC date', () => {
    withTimeZone('Asia/Kolkata', () => {
      // Month 4 is May. Midnight on 1 May at UTC+5:30 is 18:30 UTC on 30 April, so the written
      // date is a day earlier although the instant is the same.
      const birthDate = new Date(1990, 4, 1);
      const json = recordToJson('profile', { ...FULL_RECORDS.profile, birthDate });
      expect(json.birthDate).toBe('1990-04-30T18:30:00.000Z');
      // Reading back and the local getters must stay inside the callback, because they give 1 May
      // at 0:00 only while the zone is still Kolkata.
      const back = recordFromJson('profile', json);
      expect([
        back.birthDate.getFullYear(),
        back.birthDate.getMonth(),
        back.birthDate.getDate(),
        back.birthDate.getHours(),
      ]).toEqual([1990, 4, 1, 0]);
    });
  });

  // The first four values are refused by the codec of their field; the null title never reaches a
  // codec, since a required field is checked for null first.
  it.each([
    ['NaN weight', 'weight', { weightKg: Number.NaN }],
    ['infinite calories', 'food', { calories: Number.POSITIVE_INFINITY }],
    ['fractional integer', 'water', { amountMl: 2.5 }],
    ['invalid date', 'water', { occurredAt: new Date(Number.NaN) }],
    ['missing required value', 'goal', { title: null }],
  ] as const)('refuses a %s', (_label, kind, change) => {
    const row = { ...FULL_RECORDS[kind], ...change } as never;
    expect(() => recordToJson(kind, row)).toThrow(/Invalid argument|invalid|required/);
  });
});

describe('reading', () => {
  // Each call builds a new object from parsed text, so a test can change its copy, and `weightKg`
  // is a plain number rather than a `JsonDouble`.
  const weight = () => ({ ...JSON.parse(encodeJson(recordToJson('weight', FULL_RECORDS.weight))) });

  it('takes any number for numbers and truncates integers toward zero', () => {
    expect(recordFromJson('weight', { ...weight(), weightKg: 70 }).weightKg).toBe(70);
    const water = (amountMl: number) =>
      recordFromJson('water', { id: 'w', amountMl, occurredAt: '2026-01-01T00:00:00Z' }).amountMl;
    expect([water(250.9), water(-2.9), water(2.9), water(-0.5)]).toEqual([250, -2, 2, 0]);
    // `Math.trunc(-0.5)` is -0, which the reader turns into 0 by adding 0; `===` could not tell
    // the two apart, `Object.is` does.
    expect(Object.is(water(-0.5), 0)).toBe(true);
  });

  it('ignores unknown keys and key order', () => {
    const json = weight();
    const shuffled = {
      extra: [1, 2],
      createdAt: json.createdAt,
      note: json.note,
      occurredAt: json.occurredAt,
      weightKg: json.weightKg,
      id: json.id,
    };
    expect(recordFromJson('weight', shuffled)).toEqual(FULL_RECORDS.weight);
  });

  it('fills the food defaults for missing and null values', () => {
    // Taking the two keys out makes them missing, while `servingUnit` is set to null below; both
    // forms lead to the field's fallback.
    const {
      mealType: _m,
      servingQuantity: _q,
      ...rest
    } = JSON.parse(encodeJson(recordToJson('food', FULL_RECORDS.food)));
    const row = recordFromJson('food', { ...rest, servingUnit: null });
    expect([row.mealType, row.servingQuantity, row.servingUnit]).toEqual(['snack', 1, 'serving']);
    // A fallback stands in only for an absent value: 3 is present, so it goes to the text codec
    // and is refused.
    expect(() => recordFromJson('food', { ...rest, mealType: 3 })).toThrow(TypeError);
  });

  it.each([
    ['goal', 'category'],
    ['goal', 'active'],
    ['routine', 'sortOrder'],
    ['reminder', 'body'],
    ['reminder', 'weekdaysMask'],
    ['profile', 'dailyStudyTargetMinutes'],
  ] as const)('keeps %s.%s required although its column has a default', (kind, key) => {
    const json = JSON.parse(encodeJson(recordToJson(kind, FULL_RECORDS[kind] as never)));
    delete json[key];
    // Given an error object, `toThrow` compares its message, which here must name the kind and the
    // key.
    expect(() => recordFromJson(kind, json)).toThrow(
      new TypeError(`${kind}.${key} is required but is missing.`),
    );
  });

  it('reads a text without a zone as local time and one with a zone in that zone', () => {
    const read = (occurredAt: string) =>
      recordFromJson('water', { id: 'w', amountMl: 1, occurredAt }).occurredAt.toISOString();
    // Test runs in Europe/Berlin: UTC+1 in January.
    expect(read('2026-01-10 08:00:00')).toBe('2026-01-10T07:00:00.000Z');
    // A date alone means local midnight, so in Berlin it falls at 23:00 UTC on the day before; the
    // built-in `Date` parser would take it as UTC midnight.
    expect(read('2026-01-10')).toBe('2026-01-09T23:00:00.000Z');
    expect(read('2026-01-10T08:00:00.000Z')).toBe('2026-01-10T08:00:00.000Z');
    // The offset is subtracted: 08:00 less 5:30 is 02:30 UTC, whatever zone the test runs in.
    expect(read('2026-01-10T08:00:00+05:30')).toBe('2026-01-10T02:30:00.000Z');
  });

  it.each([
    ['a flag given as 1', 'goal', { active: 1 }],
    ['a flag given as text', 'goal', { active: 'true' }],
    ['text given as a number', 'goal', { title: 5 }],
    ['a number given as text', 'weight', { weightKg: '70' }],
    ['a missing required key', 'weight', { weightKg: undefined }],
    ['a null required key', 'goal', { title: null }],
    ['a date-time as a number', 'water', { occurredAt: 0 }],
    ['a null date-time', 'water', { occurredAt: null }],
    ['a scheduled time as a number', 'reminder', { scheduledAt: 0 }],
    ['an infinite number', 'weight', { weightKg: Number.POSITIVE_INFINITY }],
  ] as const)('refuses %s with a type error', (_label, kind, change) => {
    // The change is spread last so that it wins; `weightKg: undefined` leaves the key in place,
    // and the reader treats it like a missing one.
    const json = { ...JSON.parse(encodeJson(recordToJson(kind, FULL_RECORDS[kind] as never))), ...change };
    expect(() => recordFromJson(kind, json)).toThrow(TypeError);
  });

  // The number is refused by the date-time codec, null and undefined by the check for required
  // values; both paths must apply the backup rule before they raise their `TypeError`.
  it.each([
    ['a number', 0],
    ['null', null],
    ['a missing value', undefined],
  ])('the backup reader refuses a date-time that is %s with its format error', (_label, occurredAt) => {
    const read = () => recordFromJson('water', { id: 'w', amountMl: 1, occurredAt }, BACKUP_DATE);
    expect(read).toThrow(FormatException);
    expect(read).toThrow('Invalid date value in backup.');
  });

  it('reads a null or missing scheduled time as none in every reader, and refuses 0 in the backup reader', () => {
    const { scheduledAt: _s, ...json } = JSON.parse(
      encodeJson(recordToJson('reminder', FULL_RECORDS.reminder)),
    );
    // The scheduled time is optional, so null is returned before the backup rule is consulted. A 0
    // is a value, reaches the codec and does meet the rule.
    for (const options of [{}, BACKUP_DATE]) {
      expect(recordFromJson('reminder', json, options).scheduledAt).toBeNull();
      expect(recordFromJson('reminder', { ...json, scheduledAt: null }, options).scheduledAt).toBeNull();
    }
    expect(() => recordFromJson('reminder', { ...json, scheduledAt: 0 }, BACKUP_DATE)).toThrow(
      'Invalid date value in backup.',
    );
  });

  it('fails with the parser format error for a date-time text it refuses', () => {
    // The text passes the codec's type check, so the error comes from the date parser itself and
    // needs no backup option.
    expect(() => recordFromJson('water', { id: 'w', amountMl: 1, occurredAt: 'yesterday' })).toThrow(
      FormatException,
    );
  });

  // Null and arrays both have `typeof` "object", so that test alone would let them through as
  // records.
  it.each([null, [], 'text', 3])('refuses %p as the record object', (json) => {
    expect(() => recordFromJson('water', json)).toThrow(TypeError);
  });
});
