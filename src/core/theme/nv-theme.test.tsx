/*
 * Checks that the lookups return each palette's accents, background and name, given the built
 * themes directly, without rendering a component.
 */
import { NvTheme } from './nv-theme';

describe('NvTheme', () => {
  it.each([
    ['pinkWhite', NvTheme.pinkWhite(), false, '#ff3f83', '#ff8eb4', '#fffbfd'],
    ['blackGold', NvTheme.blackGold(), true, '#ddbb58', '#f6da81', '#080809'],
  ])('%s answers its lookups from the theme itself', (_name, theme, dark, accent, secondary, background) => {
    expect(NvTheme.isBlackGold(theme)).toBe(dark);
    expect(NvTheme.accent(theme)).toBe(accent);
    expect(NvTheme.secondaryAccent(theme)).toBe(secondary);
    // The lookup picks a constant by brightness, while the colour scheme comes from the built
    // theme; this keeps the two equal.
    expect(theme.colors.primary).toBe(accent);
    expect(theme.colors.background).toBe(background);
    expect(NvTheme.extras(theme).fieldRadius).toBe(22);
  });

  it('names the two themes as the switch shows them', () => {
    expect(NvTheme.extras(NvTheme.pinkWhite()).name).toBe('Pink & White');
    expect(NvTheme.extras(NvTheme.blackGold()).name).toBe('Black & Gold');
  });
});
