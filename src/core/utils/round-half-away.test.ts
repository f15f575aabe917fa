/*
 * Checks rounding to whole numbers on both sides of zero, the sign of a zero result, and the
 * refusal of values that are not finite.
 */
import { roundHalfAway } from './round-half-away';

describe('roundHalfAway', () => {
  // 0.49999999999999994 is the largest double below one half; adding 0.5 and flooring would
  // wrongly give 1.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [62.5, 63],
    [2467.5, 2468],
    [1.4999, 1],
    [-1.4999, -1],
    [0.49999999999999994, 0],
    [7, 7],
  ])('rounds %p to %p', (value, expected) => {
    expect(roundHalfAway(value)).toBe(expected);
  });

  it('never returns negative zero', () => {
    // -0.4 goes through -Math.round(0.4), which is -0. Object.is is needed because === treats both
    // zeros as equal.
    expect(Object.is(roundHalfAway(-0.4), 0)).toBe(true);
    expect(Object.is(roundHalfAway(-0), 0)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p', (value) => {
    expect(() => roundHalfAway(value)).toThrow(RangeError);
  });
});
