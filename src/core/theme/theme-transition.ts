import type { MD3Theme } from 'react-native-paper';

import { useNumberTween } from '../widgets/tween';
import { lerpColor } from './color';

type Colors = MD3Theme['colors'];

function lerpColors(from: Colors, to: Colors, t: number): Colors {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(to) as (keyof Colors)[]) {
    const a = from[key];
    const b = to[key];
    if (typeof a === 'string' && typeof b === 'string') out[key] = lerpColor(a, b, t);
    else if (typeof a === 'object' && typeof b === 'object') {
      const nested: Record<string, string> = {};
      for (const inner of Object.keys(b)) {
        nested[inner] = lerpColor(
          (a as Record<string, string>)[inner] ?? (b as Record<string, string>)[inner],
          (b as Record<string, string>)[inner],
          t,
        );
      }
      out[key] = nested;
    } else out[key] = b;
  }
  return out as unknown as Colors;
}

/**
 * The theme in force while the frame switches between `light` and `dark`: the colours blend over
 * `durationMs`; everything else (brightness, the app's extras) is the new theme's at once, so the
 * accent lookups answer for the theme being switched to.
 */
export function useThemeTransition<T extends MD3Theme>(
  light: T,
  dark: T,
  isDark: boolean,
  durationMs: number,
): T {
  const position = useNumberTween(isDark ? 1 : 0, durationMs);
  const target = isDark ? dark : light;
  if (position === (isDark ? 1 : 0)) return target;
  return { ...target, colors: lerpColors(light.colors, dark.colors, position) };
}
