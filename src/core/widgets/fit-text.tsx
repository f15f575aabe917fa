import React, { useState } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

/** Width of a heavy digit in ems, a little generous so an estimate never spills. */
const GLYPH_EM = 0.62;
const DEFAULT_MIN_FONT_SIZE = 9;

/** The largest font size up to `base` at which `text` fits on one line of `width`. */
export function fittedFontSize(
  text: string,
  base: number,
  width: number,
  min = DEFAULT_MIN_FONT_SIZE,
): number {
  const perSize = Math.max(1, text.length) * GLYPH_EM;
  if (perSize * base <= width) return base;
  return Math.max(min, Math.floor((width / perSize) * 2) / 2);
}

export type FitTextProps = Omit<TextProps<never>, 'children' | 'numberOfLines'> & {
  children: string;
  /** The box the text must fit; measured from the parent's width when not given. */
  width?: number;
  minFontSize?: number;
};

/**
 * One line of text, usually a figure, that shrinks its font to fit its box rather than run out
 * of a ring, tile or card; past the smallest size it is cut with an ellipsis.
 */
export function FitText({ children, style, width, minFontSize, ...props }: FitTextProps) {
  const [measured, setMeasured] = useState<number | null>(null);
  const box = width ?? measured;
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const base = flat.fontSize ?? 14;
  const fontSize = box === null ? base : fittedFontSize(children, base, box, minFontSize);
  const scaled: TextStyle = { fontSize };
  if (flat.lineHeight !== undefined) scaled.lineHeight = (flat.lineHeight * fontSize) / base;
  if (flat.letterSpacing !== undefined) scaled.letterSpacing = (flat.letterSpacing * fontSize) / base;
  if (width !== undefined) scaled.maxWidth = width;
  const text = (
    <Text {...props} numberOfLines={1} style={[style, scaled]}>
      {children}
    </Text>
  );
  if (width !== undefined) return text;
  return (
    <View style={styles.stretch} onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}>
      {text}
    </View>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
});
