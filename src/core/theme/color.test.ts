/*
 * Checks colour conversion, opacity and blending by their exact output text, so a change in
 * rounding or in the hex form of opaque colours fails here.
 */
import { argb, lerpColor, parseColor, withAlpha } from './color';

describe('colours', () => {
  it.each([
    [0xffff3f83, '#ff3f83'],
    [0xf7ffffff, 'rgba(255,255,255,0.9686)'],
    [0x00000000, 'rgba(0,0,0,0)'],
  ])('argb(%s) is %s', (value, text) => {
    expect(argb(value)).toBe(text);
  });

  it('sets an alpha out of 255 and blends between colours', () => {
    expect(withAlpha('#ff3f83', 255)).toBe('#ff3f83');
    expect(withAlpha('#ff3f83', 51)).toBe('rgba(255,63,131,0.2)');
    expect(lerpColor('#000000', '#ffffff', 0.5)).toBe('#808080');
    expect(lerpColor('#000000', '#ffffff', 0)).toBe('#000000');
    // Channels blend without weighting by alpha: red lands on 127.5 and rounds to 128.
    expect(parseColor(lerpColor('rgba(0,0,0,0)', '#ff0000', 0.5))).toEqual({ r: 128, g: 0, b: 0, a: 0.5 });
  });
});
