/**
 * Rounds to the nearest whole number with halves away from zero (-0.5 → -1, 2.5 → 3).
 * `Math.round` rounds -0.5 toward zero, so every whole-number figure goes through here.
 * A value that is not finite has no whole-number form and is refused with a RangeError.
 */
export function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) {
    throw new RangeError(`Cannot round ${value} to a whole number.`);
  }
  const rounded = value < 0 ? -Math.round(-value) : Math.round(value);
  // Never hand out -0: it prints as "0" but is not Object.is-equal to 0.
  return rounded === 0 ? 0 : rounded;
}
