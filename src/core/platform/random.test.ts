/*
 * Exercises the byte helper through both an injected pattern and the platform's generator, then
 * its argument check.
 */
import { InMemoryRandomSource, secureRandomBytes, setRandomSource } from './random';

describe('secureRandomBytes', () => {
  afterEach(() => setRandomSource(null));

  it('draws from the injected source in order', () => {
    setRandomSource(new InMemoryRandomSource([1, 2, 255]));
    // The pattern wraps: the fourth byte takes index 3 % 3 = 0, giving 1 again.
    expect([...secureRandomBytes(5)]).toEqual([1, 2, 255, 1, 2]);
  });

  it('fills large requests from the platform generator', () => {
    const bytes = secureRandomBytes(200_000);
    expect(bytes).toHaveLength(200_000);
    // The tail beyond the generator's per-call limit is filled too.
    expect(bytes.subarray(150_000).some((b) => b !== 0)).toBe(true);
    // Each value is expected about 781 times, so a missing one signals a fault.
    expect(new Set(bytes).size).toBe(256);
  });

  it.each([-1, 1.5, Number.NaN])('refuses the byte count %p', (count) => {
    expect(() => secureRandomBytes(count)).toThrow('Invalid byte count');
  });
});
