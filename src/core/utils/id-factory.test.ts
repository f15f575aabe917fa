/*
 * Checks the identifier layout in two ways: with fixed byte patterns for the exact text, and with
 * the default source for shape and distinctness.
 */
import { InMemoryRandomSource } from '../platform/random';
import { IdFactory } from './id-factory';

// The source is static state, so a pattern left in place would make the 200 identifiers of the
// last test identical.
afterEach(() => IdFactory.useRandomSource(null));

describe('IdFactory.uuidV4', () => {
  it.each([
    [[0], '00000000-0000-4000-8000-000000000000'],
    [[255], 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [[0x0a, 0x1b], '0a1b0a1b-0a1b-4a1b-8a1b-0a1b0a1b0a1b'],
  ])('sets the version and variant bits over bytes %j', (pattern, expected) => {
    IdFactory.useRandomSource(new InMemoryRandomSource(pattern));
    expect(IdFactory.uuidV4()).toBe(expected);
  });

  it('gives 36 lower-case characters with dashes at 9, 14, 19 and 24, different every time', () => {
    const ids = Array.from({ length: 200 }, () => IdFactory.uuidV4());
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
