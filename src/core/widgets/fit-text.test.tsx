/*
 * Checks the font size arithmetic on its own, then the size FitText gives its rendered text, both
 * with a width passed in and with one measured from layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { FitText, fittedFontSize } from './fit-text';

describe('fittedFontSize', () => {
  // With 0.62 em per character, nine digits take 5.58 em; 96 / 5.58 is about 17.2, rounded down to
  // the half point gives 17. Four digits at 26 need only 64.48, so they keep their size.
  it.each([
    ['a short figure keeps its size', '2713', 26, 96, 26],
    ['a nine-digit figure shrinks to the box', '999999999', 26, 96, 17],
    ['it never goes below the smallest size', '1'.repeat(200), 26, 96, 9],
  ])('%s', (_case, text, base, width, expected) => {
    expect(fittedFontSize(text, base, width)).toBe(expected);
  });
});

describe('FitText', () => {
  const sizeOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  it('fits a given width on one line, scaling letter spacing with the font', () => {
    render(
      <FitText width={96} style={{ fontSize: 26, letterSpacing: -0.6 }}>
        1999997286
      </FitText>,
    );
    expect(sizeOf('1999997286')).toMatchObject({ fontSize: 15, maxWidth: 96 });
    expect(sizeOf('1999997286').letterSpacing).toBeCloseTo(-0.6 * (15 / 26));
    expect(screen.getByText('1999997286').props.numberOfLines).toBe(1);
  });

  it('fits the width its box is laid out with', () => {
    render(<FitText style={{ fontSize: 28 }}>199999998</FitText>);
    expect(sizeOf('199999998').fontSize).toBe(28);
    // No real layout runs here, so the event supplies the width: 140 / 5.58 is about 25.09, giving
    // 25.
    fireEvent(screen.getByText('199999998').parent!.parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 140, height: 40 } },
    });
    expect(sizeOf('199999998').fontSize).toBe(25);
  });
});
