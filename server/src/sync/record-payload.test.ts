import {
  ENTITY_KINDS,
  RECORD_FIELDS,
  recordFromJson,
  type EntityKind,
} from '../../../src/core/services/record-json';
import { recordPayload } from '../testing/record-payload';
import { recordPayloadText } from './record-payload';

const appReads = (kind: EntityKind, payload: object) => {
  try {
    recordFromJson(kind, payload);
    return true;
  } catch {
    return false;
  }
};
const serverTakes = (kind: EntityKind, payload: Record<string, unknown>) =>
  'text' in recordPayloadText(kind, String(payload.id), payload);

describe('the payload check and the app reader agree', () => {
  const fields = ENTITY_KINDS.flatMap((kind) => RECORD_FIELDS[kind].map((field) => [kind, field] as const));

  it.each(ENTITY_KINDS)('take a whole %s record as the app writes it, in column order', (kind) => {
    const payload = recordPayload(kind, 'x-1');
    const shuffled = Object.fromEntries(Object.entries(payload).reverse());
    const checked = recordPayloadText(kind, 'x-1', shuffled);
    expect(checked).toEqual({ text: JSON.stringify(payload) });
    expect(appReads(kind, payload)).toBe(true);
  });

  it.each(fields)('%s.%s: a missing value and a value of every wrong kind', (kind, field) => {
    const without: Record<string, unknown> = recordPayload(kind, 'x-1');
    delete without[field.key];
    expect(serverTakes(kind, without)).toBe(appReads(kind, without));
    for (const wrong of [[], {}, 'text', 12.5, true]) {
      const payload = recordPayload(kind, 'x-1', { [field.key]: wrong });
      // A number where an integer is due, and a text that parses, are what the reader takes too.
      expect([field.key, serverTakes(kind, payload)]).toEqual([field.key, appReads(kind, payload)]);
    }
  });

  it('keeps keys it does not know after the known ones, as the app reader ignores them', () => {
    const known = JSON.stringify(recordPayload('food', 'x-1')).slice(1);
    const payload = JSON.parse(`{"future":{"unit":"g","steps":[1,2]},${known.slice(0, -1)},"__proto__":7}`);
    const checked = recordPayloadText('food', 'x-1', payload);
    expect(checked).toEqual({
      text:
        JSON.stringify(recordPayload('food', 'x-1')).slice(0, -1) +
        ',"future":{"unit":"g","steps":[1,2]},"__proto__":7}',
    });
    const stored = JSON.parse((checked as { text: string }).text);
    expect(recordFromJson('food', stored)).toEqual(recordFromJson('food', recordPayload('food', 'x-1')));
    const tooDeep = { ...recordPayload('food', 'x-1'), future: [[[[[1]]]]] };
    expect(recordPayloadText('food', 'x-1', tooDeep)).toEqual({
      problem: 'the field "future" nests deeper than 4 levels',
    });
  });

  it('refuses the texts over their declared limits that the app would refuse to store', () => {
    const limited = ENTITY_KINDS.flatMap((kind) =>
      RECORD_FIELDS[kind].filter((f) => f.maxLength !== undefined).map((f) => `${kind}.${f.key}`),
    );
    expect(limited).toEqual([
      'profile.name',
      'food.name',
      'study.subject',
      'goal.title',
      'routine.title',
      'reminder.title',
    ]);
    for (const name of limited) {
      const [kind, key] = name.split('.') as [EntityKind, string];
      const limit = RECORD_FIELDS[kind].find((f) => f.key === key)!.maxLength!;
      expect(serverTakes(kind, recordPayload(kind, 'x-1', { [key]: 'n'.repeat(limit) }))).toBe(true);
      expect(serverTakes(kind, recordPayload(kind, 'x-1', { [key]: 'n'.repeat(limit + 1) }))).toBe(false);
    }
  });
});
