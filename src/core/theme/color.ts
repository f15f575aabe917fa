/** Colours as the app states them: 32-bit ARGB numbers (0xFFFF3F83) and alphas out of 255. */

function channelHex(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** A 32-bit ARGB number as a CSS colour: `#rrggbb` when opaque, else `rgba(...)`. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${channelHex(r)}${channelHex(g)}${channelHex(b)}`;
  return `rgba(${r},${g},${b},${Number((a / 255).toFixed(4))})`;
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads `#rgb`, `#rrggbb`, `#rrggbbaa` and `rgb(a)(...)` texts; anything else reads as transparent. */
export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
    const n = parseInt(digits.slice(0, 6), 16);
    const a = digits.length === 8 ? parseInt(digits.slice(6), 16) / 255 : 1;
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color);
  if (fn) {
    return {
      r: Number(fn[1]),
      g: Number(fn[2]),
      b: Number(fn[3]),
      a: fn[4] === undefined ? 1 : Number(fn[4]),
    };
  }
  return { r: 0, g: 0, b: 0, a: 0 };
}

function format({ r, g, b, a }: Rgba): string {
  const round = (v: number) => Math.round(Math.min(255, Math.max(0, v)));
  if (a >= 1) return `#${channelHex(round(r))}${channelHex(round(g))}${channelHex(round(b))}`;
  return `rgba(${round(r)},${round(g)},${round(b)},${Number(Math.max(0, a).toFixed(4))})`;
}

/** The colour with its opacity set to `alpha` of 255 ("the accent at alpha 18"). */
export function withAlpha(color: string, alpha: number): string {
  return format({ ...parseColor(color), a: Math.min(255, Math.max(0, alpha)) / 255 });
}

/** The colour `t` of the way from `from` to `to` (0 gives `from`, 1 gives `to`). */
export function lerpColor(from: string, to: string, t: number): string {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const a = parseColor(from);
  const b = parseColor(to);
  return format({
    r: a.r + (b.r - a.r) * t,
    g: a.g + (b.g - a.g) * t,
    b: a.b + (b.b - a.b) * t,
    a: a.a + (b.a - a.a) * t,
  });
}
