import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { withAlpha } from '../theme/color';
import { useNvTheme } from '../theme/nv-theme';

export interface IconTileProps {
  icon: string;
  /** The tile's side. */
  size: number;
  iconSize: number;
  /** A third of the side unless told. */
  radius?: number;
  /** The accent's alpha behind the icon, out of 255; unused when filled. */
  tint?: number;
  /** The accent's gradient behind a glyph in the contrasting colour, for a page's own mark. */
  filled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An icon on a rounded square: in the accent on a tint of it, or filled with the accent's gradient. */
export function IconTile({
  icon,
  size,
  iconSize,
  radius,
  tint = 18,
  filled = false,
  style,
  testID,
}: IconTileProps) {
  const { accent, secondaryAccent, onAccent } = useNvTheme();
  const shape = { width: size, height: size, borderRadius: radius ?? Math.round(size / 3) };
  if (filled) {
    return (
      <LinearGradient
        colors={[accent, secondaryAccent]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.tile, shape, style]}
        testID={testID}
      >
        <Icon source={icon} size={iconSize} color={onAccent} />
      </LinearGradient>
    );
  }
  return (
    <View style={[styles.tile, shape, { backgroundColor: withAlpha(accent, tint) }, style]} testID={testID}>
      <Icon source={icon} size={iconSize} color={accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
