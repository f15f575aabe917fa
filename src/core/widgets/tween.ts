import { useEffect, useRef, useState } from 'react';

import { lerpColor } from '../theme/color';

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;
export const easeOutCubic: Curve = (t) => 1 - Math.pow(1 - t, 3);

/**
 * Moves a shown value towards `target` over `durationMs` whenever the target changes, starting
 * from the value shown at that moment; between changes it is still.
 */
function useTween<T>(
  target: T,
  durationMs: number,
  curve: Curve,
  initial: T,
  same: (a: T, b: T) => boolean,
  mix: (from: T, to: T, t: number) => T,
): T {
  const [shown, setShown] = useState(initial);
  const shownRef = useRef(initial);

  useEffect(() => {
    const from = shownRef.current;
    if (same(from, target)) return undefined;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      const next = t >= 1 ? target : mix(from, target, curve(t));
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    // `same` and `mix` are fixed per hook below.
  }, [target, durationMs, curve]); // eslint-disable-line react-hooks/exhaustive-deps

  return shown;
}

const sameNumber = (a: number, b: number) => a === b;
const mixNumber = (a: number, b: number, t: number) => a + (b - a) * t;

/** A number that follows `target`; `from` is the value shown at first (defaults to the target). */
export function useNumberTween(
  target: number,
  durationMs: number,
  curve: Curve = linear,
  from?: number,
): number {
  return useTween(target, durationMs, curve, from ?? target, sameNumber, mixNumber);
}

const sameColor = (a: string, b: string) => a === b;

/** A CSS colour that blends to `target`. */
export function useColorTween(target: string, durationMs: number, curve: Curve = linear): string {
  return useTween(target, durationMs, curve, target, sameColor, lerpColor);
}

const sameColors = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((colour, index) => colour === b[index]);
const mixColors = (a: readonly string[], b: readonly string[], t: number) =>
  b.map((colour, index) => lerpColor(a[index] ?? colour, colour, t));

/** A list of colours (a gradient's stops) that blends to `target`. */
export function useColorsTween(
  target: readonly string[],
  durationMs: number,
  curve: Curve = linear,
): readonly string[] {
  return useTween(target, durationMs, curve, target, sameColors, mixColors);
}
