/** From this width on the shell shows the side rail; below it, a header and a bottom bar. */
export const DESKTOP_BREAKPOINT = 920;

/**
 * Height of the mobile bottom bar without the bottom inset, for what floats above it: border,
 * top spacing, an entry (spacing, icon, gap, label line, spacing) and the bottom spacing.
 */
export const MOBILE_NAVIGATION_HEIGHT = 1 + 7 + (8 + 22 + 3 + 13 + 8) + 6;
