import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { argb, withAlpha } from './color';

/** The values of one theme beyond the toolkit's colour scheme. */
export interface NvThemeExtras {
  /** The name shown by the theme switch. */
  readonly name: 'Pink & White' | 'Black & Gold';
  readonly splash: string;
  readonly highlight: string;
  readonly divider: string;
  readonly fieldFill: string;
  readonly fieldOutline: string;
  readonly fieldOutlineWidth: number;
  readonly fieldFocusedOutline: string;
  readonly fieldFocusedOutlineWidth: number;
  readonly fieldRadius: number;
}

export type NvAppTheme = MD3Theme & { readonly nv: NvThemeExtras };

interface Palette {
  name: NvThemeExtras['name'];
  dark: boolean;
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  background: number;
  splashAlpha: number;
  highlightAlpha: number;
  dividerAlpha: number;
  fieldFill: number;
  fieldOutlineAlpha: number;
}

const PINK_WHITE: Palette = {
  name: 'Pink & White',
  dark: false,
  primary: 0xffff3f83,
  onPrimary: 0xffffffff,
  secondary: 0xffff8eb4,
  onSecondary: 0xff21141a,
  error: 0xffd92d20,
  onError: 0xffffffff,
  surface: 0xffffffff,
  onSurface: 0xff21141a,
  background: 0xfffffbfd,
  splashAlpha: 22,
  highlightAlpha: 12,
  dividerAlpha: 20,
  fieldFill: 0xebffffff,
  fieldOutlineAlpha: 28,
};

const BLACK_GOLD: Palette = {
  name: 'Black & Gold',
  dark: true,
  primary: 0xffddbb58,
  onPrimary: 0xff080809,
  secondary: 0xfff6da81,
  onSecondary: 0xff080809,
  error: 0xffff625f,
  onError: 0xff000000,
  surface: 0xff101012,
  onSurface: 0xfffff9e9,
  background: 0xff080809,
  splashAlpha: 25,
  highlightAlpha: 14,
  dividerAlpha: 25,
  fieldFill: 0xeb18181b,
  fieldOutlineAlpha: 45,
};

function build(palette: Palette): NvAppTheme {
  const base = palette.dark ? MD3DarkTheme : MD3LightTheme;
  const primary = argb(palette.primary);
  const onPrimary = argb(palette.onPrimary);
  const secondary = argb(palette.secondary);
  const onSecondary = argb(palette.onSecondary);
  const error = argb(palette.error);
  const onError = argb(palette.onError);
  const surface = argb(palette.surface);
  const onSurface = argb(palette.onSurface);
  const background = argb(palette.background);
  const divider = withAlpha(primary, palette.dividerAlpha);
  return {
    ...base,
    dark: palette.dark,
    colors: {
      ...base.colors,
      primary,
      onPrimary,
      // Roles the palette leaves open follow the stated ones, as the toolkit's own defaults do.
      primaryContainer: primary,
      onPrimaryContainer: onPrimary,
      secondary,
      onSecondary,
      secondaryContainer: withAlpha(primary, palette.dark ? 40 : 30),
      onSecondaryContainer: onSurface,
      tertiary: secondary,
      onTertiary: onSecondary,
      tertiaryContainer: secondary,
      onTertiaryContainer: onSecondary,
      error,
      onError,
      errorContainer: error,
      onErrorContainer: onError,
      surface,
      onSurface,
      surfaceVariant: surface,
      onSurfaceVariant: withAlpha(onSurface, 190),
      background,
      onBackground: onSurface,
      outline: withAlpha(primary, palette.dark ? 110 : 90),
      outlineVariant: divider,
      inverseSurface: onSurface,
      inverseOnSurface: surface,
      // Message-bar actions sit on the inverse surface: a deep gold stays readable on cream.
      inversePrimary: palette.dark ? argb(0xff5e4a12) : argb(0xffffb3cc),
      surfaceDisabled: withAlpha(onSurface, 31),
      onSurfaceDisabled: withAlpha(onSurface, 97),
      backdrop: 'rgba(0,0,0,0.45)',
      elevation: {
        level0: 'transparent',
        level1: surface,
        level2: surface,
        level3: surface,
        level4: surface,
        level5: surface,
      },
    },
    nv: {
      name: palette.name,
      splash: withAlpha(primary, palette.splashAlpha),
      highlight: withAlpha(primary, palette.highlightAlpha),
      divider,
      fieldFill: argb(palette.fieldFill),
      fieldOutline: withAlpha(primary, palette.fieldOutlineAlpha),
      fieldOutlineWidth: 1,
      fieldFocusedOutline: primary,
      fieldFocusedOutlineWidth: 1.5,
      fieldRadius: 22,
    },
  };
}

const pinkWhiteTheme = build(PINK_WHITE);
const blackGoldTheme = build(BLACK_GOLD);

const GOLD = argb(BLACK_GOLD.primary);
const PINK = argb(PINK_WHITE.primary);
const GOLD_SECONDARY = argb(BLACK_GOLD.secondary);
const PINK_SECONDARY = argb(PINK_WHITE.secondary);

/** The app's two themes and the lookups every screen colours itself with. */
export class NvTheme {
  /** "Pink & White", the light theme. */
  static pinkWhite(): NvAppTheme {
    return pinkWhiteTheme;
  }

  /** "Black & Gold", the dark theme. */
  static blackGold(): NvAppTheme {
    return blackGoldTheme;
  }

  /** Whether the theme in force (the one `useTheme()` gives at that place) is dark. */
  static isBlackGold(theme: MD3Theme): boolean {
    return theme.dark;
  }

  static accent(theme: MD3Theme): string {
    return NvTheme.isBlackGold(theme) ? GOLD : PINK;
  }

  static secondaryAccent(theme: MD3Theme): string {
    return NvTheme.isBlackGold(theme) ? GOLD_SECONDARY : PINK_SECONDARY;
  }

  /** The extras of the theme in force; a plain toolkit theme gets those of its brightness. */
  static extras(theme: MD3Theme): NvThemeExtras {
    const own = (theme as Partial<NvAppTheme>).nv;
    if (own) return own;
    return (theme.dark ? blackGoldTheme : pinkWhiteTheme).nv;
  }
}

/** The theme in force with its lookups answered, for components. */
export function useNvTheme() {
  const theme = useTheme<MD3Theme>();
  const isBlackGold = NvTheme.isBlackGold(theme);
  return {
    theme,
    isBlackGold,
    accent: NvTheme.accent(theme),
    secondaryAccent: NvTheme.secondaryAccent(theme),
    /** A glyph on a fill of the accent. */
    onAccent: isBlackGold ? '#000000' : '#ffffff',
    extras: NvTheme.extras(theme),
  };
}
