import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { argb, withAlpha } from '../theme/color';
import { useNvTheme } from '../theme/nv-theme';

export type PanelPadding =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

export interface PremiumPanelProps {
  children?: ReactNode;
  /** Space between the inner box's edge and the content. */
  padding?: PanelPadding;
  /** Outer corner radius. */
  radius?: number;
  /** Placement of the panel itself (margins, flex, width). */
  style?: StyleProp<ViewStyle>;
  /** Makes the whole panel tappable, the ripple clipped to its rounded shape. */
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

function paddingStyle(padding: PanelPadding): ViewStyle {
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top ?? padding.vertical ?? 0,
    paddingBottom: padding.bottom ?? padding.vertical ?? 0,
    paddingLeft: padding.left ?? padding.horizontal ?? 0,
    paddingRight: padding.right ?? padding.horizontal ?? 0,
  };
}

const DARK_INNER = argb(0xec141416);
const LIGHT_INNER = argb(0xf7ffffff);

/** The rounded card with a hairline accent-gradient border that screens are built from. */
export function PremiumPanel({
  children,
  padding = 20,
  radius = 28,
  style,
  onPress,
  accessibilityLabel,
  testID,
}: PremiumPanelProps) {
  const { isBlackGold, accent } = useNvTheme();
  const shadow = isBlackGold
    ? `0px 14px 34px -8px ${withAlpha('#000000', 110)}`
    : `0px 14px 30px -8px ${withAlpha(argb(0xffff3f83), 18)}`;
  const inner = [
    styles.inner,
    { borderRadius: radius - 1, backgroundColor: isBlackGold ? DARK_INNER : LIGHT_INNER },
  ];
  // Grows with a panel given a fixed size, so content can push parts to its bottom.
  const content = <View style={[styles.content, paddingStyle(padding)]}>{children}</View>;

  return (
    <View style={[{ borderRadius: radius, boxShadow: shadow }, style]} testID={testID}>
      <LinearGradient
        colors={[withAlpha(accent, isBlackGold ? 120 : 70), withAlpha(accent, 8), 'transparent']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.outer, { borderRadius: radius }]}
      >
        {onPress ? (
          <TouchableRipple
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            rippleColor={withAlpha(accent, isBlackGold ? 25 : 22)}
            borderless
            style={inner}
          >
            {content}
          </TouchableRipple>
        ) : (
          <View style={inner}>{content}</View>
        )}
      </LinearGradient>
    </View>
  );
}

export interface PanelSliceProps {
  children?: ReactNode;
  /** The slice that opens the panel (its top edge and corners) and the one that closes it. */
  first: boolean;
  last: boolean;
  radius?: number;
  testID?: string;
}

/**
 * One slice of a panel cut into rows, for lists too long to draw at once: the slices of a list
 * stack into one card with the panel's fill and an accent edge, only the outer ones rounded.
 */
export function PanelSlice({ children, first, last, radius = 28, testID }: PanelSliceProps) {
  const { isBlackGold, accent } = useNvTheme();
  const edge = withAlpha(accent, isBlackGold ? 70 : 40);
  return (
    <View
      testID={testID}
      style={[
        styles.slice,
        {
          backgroundColor: isBlackGold ? DARK_INNER : LIGHT_INNER,
          borderColor: edge,
          borderTopWidth: first ? 1 : 0,
          borderBottomWidth: last ? 1 : 0,
          borderTopLeftRadius: first ? radius : 0,
          borderTopRightRadius: first ? radius : 0,
          borderBottomLeftRadius: last ? radius : 0,
          borderBottomRightRadius: last ? radius : 0,
          paddingTop: first ? 6 : 0,
          paddingBottom: last ? 6 : 0,
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  slice: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 3 },
  outer: { padding: 1, flexGrow: 1 },
  inner: { overflow: 'hidden', flexGrow: 1 },
  content: { flexGrow: 1 },
});
