/*
 * Checks that readableFailure leaves short texts alone, moves a refusal's reasons ahead of its
 * record, and limits the length of both single values and the whole text.
 */
import { readableFailure } from './readable-failure';

const HUGE = 'x'.repeat(1_048_576);
const REFUSAL =
  `InvalidDataException: Sorry, FoodEntriesCompanion(id: Value(f-1), name: Value(${HUGE}), ` +
  'calories: Value(310.4), rowid: Value.absent()) cannot be used for that because: \n' +
  '• name: Must at most be 120 characters long.';

describe('readableFailure', () => {
  // The last text stops at "because" with no colon or reason, so it does not match the refusal
  // pattern and is not reordered.
  it.each([
    'FormatException: This is not a Norvantix backup.',
    'TypeError: food.id must be a text, not the number 1.',
    'InvalidDataException: Sorry, FoodEntriesCompanion(id: Value(f-1)) cannot be used for that because',
  ])('keeps a short text as it is: %s', (text) => {
    expect(readableFailure(text)).toBe(text);
  });

  it('puts the reason of a refused record first and cuts its megabyte-long value', () => {
    const shown = readableFailure(REFUSAL);
    expect(shown.split('\n')).toEqual([
      'InvalidDataException: • name: Must at most be 120 characters long.',
      `Refused record: FoodEntriesCompanion(id: Value(f-1), name: Value(${'x'.repeat(40)}… (1,048,576 characters)), calories: Value(310.4), rowid: Value.absent())`,
    ]);
  });

  it('cuts any other long text to a readable length', () => {
    // Every piece between the commas is short, so only the limit on the whole text applies: 1200
    // characters plus the ellipsis make 1201.
    const shown = readableFailure(`Error: ${'a short piece, '.repeat(1000)}`);
    expect(shown.length).toBeLessThanOrEqual(1201);
    expect(shown.endsWith('…')).toBe(true);
  });
});
