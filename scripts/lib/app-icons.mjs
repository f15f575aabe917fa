// The app's icons, all drawn from the one mark in assets/icon.svg: scripts/render-icons.mjs renders
// them, scripts/check-phone-build.mjs checks them and what prebuild makes of them.

/** The Black & Gold theme's background, the ground of the icons. */
export const ICON_BACKGROUND = '#080809';

/**
 * Each rendered icon: a square of `size` pixels with the mark scaled by `scale`, on `ground` (null
 * for transparent). An adaptive layer keeps the mark inside the safe zone, the circle of 66 of the
 * layer's 108 units that every launcher mask shows; the monochrome layer is the mark in white,
 * which Android 13 tints to the wallpaper's colours.
 */
export const APP_ICONS = [
  { file: 'assets/icon.png', use: 'icon', size: 1024, scale: 0.8, ground: ICON_BACKGROUND },
  { file: 'assets/adaptive-icon.png', use: 'adaptive foreground', size: 1024, scale: 0.62, ground: null },
  {
    file: 'assets/adaptive-icon-monochrome.png',
    use: 'adaptive monochrome',
    size: 1024,
    scale: 0.62,
    ground: null,
    monochrome: true,
  },
  { file: 'assets/splash-icon.png', use: 'splash', size: 1024, scale: 1, ground: null },
];

/** The part of an adaptive layer's radius that every mask shows. */
export const SAFE_ZONE = 33 / 54;
