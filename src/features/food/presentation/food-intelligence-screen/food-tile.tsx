import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';

/** The accent-tinted square with the food glyph. */
export function FoodTile({ size }: { size: number }) {
  const { accent } = useNvTheme();
  return (
    <View
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: size / 3, backgroundColor: withAlpha(accent, 18) },
      ]}
    >
      <Icon source="silverware-fork-knife" size={size * 0.45} color={accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
