/*
 * Holds the server's payload check, recordPayloadText, against the app's own reader,
 * recordFromJson, which must not meet a stored record it refuses. Payloads are built by
 * recordPayload with one key changed at a time, then given to both sides or to the server alone.
 * Most cases are derived from ENTITY_KINDS and RECORD_FIELDS, so a new kind or field is covered
 * once it is declared there. The last group holds values that are refused although some have the
 * right JSON type.
 */
import { recordFromJson } from '../../../src/core/services/record-json';
import { ENTITY_KINDS, RECORD_FIELDS, type EntityKind } from '../../../src/core/services/entity-kinds';
import { recordPayload } from '../testing/record-payload';
import { recordPayloadText } from './record-payload';

/**
 * The reader reports a refusal by throwing, so any exception counts as "not read"; the record it
 * returns is dropped.
 */
const appReads = (kind: EntityKind, payload: object) => {
  try {
    recordFromJson(kind, payload);
    return true;
  } catch {
    return false;
  }
};
/**
 * The payload's own id doubles as the entityId, so an id replaced by 'text' still matches and the
 * field checks alone decide.
 */
const serverTakes = (kind: EntityKind, payload: Record<string, unknown>) =>
  'text' in recordPayloadText(kind, String(payload.id), payload);

describe('the payload check and the app reader agree', () => {
  const fields = ENTITY_KINDS.flatMap((kind) => RECORD_FIELDS[kind].map((field) => [kind, field] as const));

  it.each(ENTITY_KINDS)('take a whole %s record as the app writes it, in column order', (kind) => {
    const payload = recordPayload(kind, 'x-1');
    // Reversed keys show that the order of the answer comes from RECORD_FIELDS and not from the
    // sender.
    const shuffled = Object.fromEntries(Object.entries(payload).reverse());
    const checked = recordPayloadText(kind, 'x-1', shuffled);
    expect(checked).toEqual({ text: JSON.stringify(payload) });
    expect(appReads(kind, payload)).toBe(true);
  });

  it.each(fields)('%s.%s: a missing value and a value of every wrong kind', (kind, field) => {
    const without: Record<string, unknown> = recordPayload(kind, 'x-1');
    delete without[field.key];
    expect(serverTakes(kind, without)).toBe(appReads(kind, without));
    // The list is the same for every field, so one value may be of the right kind, such as 12.5
    // for a real: the branches below compare verdicts instead of expecting a refusal.
    for (const wrong of [[], {}, 'text', 12.5, true]) {
      const payload = recordPayload(kind, 'x-1', { [field.key]: wrong });
      // The server may refuse more than the reader (a fraction for an integer), never less.
      if (serverTakes(kind, payload)) expect([field.key, appReads(kind, payload)]).toEqual([field.key, true]);
      else if (!(field.kind === 'integer' && wrong === 12.5)) {
        expect([field.key, appReads(kind, payload)]).toEqual([field.key, false]);
      }
    }
  });

  it('keeps keys it does not know after the known ones, as the app reader ignores them', () => {
    const known = JSON.stringify(recordPayload('food', 'x-1')).slice(1);
    // Spliced as text because JSON.parse makes "__proto__" an ordinary key, where an object
    // literal would set the prototype.
    const payload = JSON.parse(`{"future":{"unit":"g","steps":[1,2]},${known.slice(0, -1)},"__proto__":7}`);
    const checked = recordPayloadText('food', 'x-1', payload);
    expect(checked).toEqual({
      text:
        JSON.stringify(recordPayload('food', 'x-1')).slice(0, -1) +
        ',"future":{"unit":"g","steps":[1,2]},"__proto__":7}',
    });
    const stored = JSON.parse((checked as { text: string }).text);
    expect(recordFromJson('food', stored)).toEqual(recordFromJson('food', recordPayload('food', 'x-1')));
    const withFuture = (future: unknown) =>
      recordPayloadText('food', 'x-1', { ...recordPayload('food', 'x-1'), future });
    // The outer array is level 0, so four arrays fill levels 0 to 3 and the number inside passes;
    // a fifth array stands at level 4 and is refused.
    expect(withFuture([[[[1]]]])).toHaveProperty('text');
    expect(withFuture([[[[[1]]]]])).toEqual({ problem: 'the field "future" nests deeper than 4 levels' });
    expect(withFuture({ note: ['a\u0000b'] })).toEqual({
      problem: 'the field "future" must not hold U+0000 or an unpaired surrogate',
    });
  });

  it('refuses the texts over their declared limits that the app would refuse to store', () => {
    const limited = ENTITY_KINDS.flatMap((kind) =>
      RECORD_FIELDS[kind].filter((f) => f.maxLength !== undefined).map((f) => `${kind}.${f.key}`),
    );
    // Written out by hand, so that a limit added to or dropped from RECORD_FIELDS fails here
    // instead of silently changing what the loop below covers.
    expect(limited).toEqual([
      'profile.name',
      'food.name',
      'study.subject',
      'goal.title',
      'goal.category',
      'goal.frequency',
      'routine.title',
      'reminder.title',
    ]);
    for (const name of limited) {
      const [kind, key] = name.split('.') as [EntityKind, string];
      const field = RECORD_FIELDS[kind].find((f) => f.key === key)!;
      const limit = field.maxLength!;
      // Both sides of the boundary: exactly the limit passes, one character more does not.
      expect(serverTakes(kind, recordPayload(kind, 'x-1', { [key]: 'n'.repeat(limit) }))).toBe(true);
      expect(serverTakes(kind, recordPayload(kind, 'x-1', { [key]: 'n'.repeat(limit + 1) }))).toBe(false);
      // A goal's category and frequency may be empty; a name or title may not.
      expect([name, serverTakes(kind, recordPayload(kind, 'x-1', { [key]: '' }))]).toEqual([
        name,
        field.minLength === 0,
      ]);
    }
  });
});

describe('values that devices would read differently, or the database cannot hold', () => {
  it.each([
    ['a NUL in a text', 'goal_completion', 'goalId', 'g\u0000'],
    ['a lone high surrogate', 'goal_completion', 'goalId', '\ud800'],
    ['a lone low surrogate in a free text', 'weight', 'note', 'a\udc00b'],
    ['a NUL in the id', 'water', 'id', 'w\u0000'],
    ['a fraction for an integer', 'water', 'amountMl', 1.5],
    ['an integer beyond exact doubles', 'water', 'amountMl', 2 ** 53],
    ['a date without a zone', 'water', 'occurredAt', '20260307'],
    ['a date-time without a zone', 'water', 'occurredAt', '2026-03-07T10:00:00.000'],
    ['a date-time with an offset', 'water', 'occurredAt', '2026-03-07T11:00:00.000+01:00'],
    ['a date-time without milliseconds', 'water', 'occurredAt', '2026-03-07T10:00:00Z'],
  ] as const)('refuses %s, naming the field', (_what, kind, key, value) => {
    // The id case passes the same bad value as entityId; otherwise the mismatch message, which
    // also names the field "id", could satisfy the test.
    const checked = recordPayloadText(
      kind,
      key === 'id' ? String(value) : 'x-1',
      recordPayload(kind, key === 'id' ? String(value) : 'x-1', { [key]: value }),
    );
    expect(checked).toEqual({ problem: expect.stringContaining(`the field "${key}"`) });
  });

  it("takes a surrogate pair and the app's own date-times", () => {
    // These two halves form one character, while each half alone is refused above.
    const payload = recordPayload('weight', 'x-1', {
      note: '\ud83d\ude00',
      occurredAt: '2026-03-07T10:00:00.000Z',
    });
    expect(recordPayloadText('weight', 'x-1', payload)).toEqual({ text: expect.any(String) });
  });
});
