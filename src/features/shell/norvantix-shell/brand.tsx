/*
 * Draws a square gradient tile with a bolt icon next to the app's name, taking its colours from
 * the theme hook. The compact flag picks one of two size sets: a tile of 42 with an icon of 22 and
 * text of 20, or 48, 25 and 23.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';

/** The app's mark and name; smaller in the mobile header than on the rail. */
export function Brand({ compact }: { compact: boolean }) {
  const { accent, secondaryAccent, onAccent } = useNvTheme();
  // Width and height share this value, which keeps the tile square; the icon and the text have
  // sizes of their own that must be changed along with it.
  const size = compact ? 42 : 48;
  return (
    <View style={styles.brand}>
      <LinearGradient
        colors={[accent, secondaryAccent]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[
          styles.brandTile,
          { width: size, height: size, boxShadow: `0px 0px 20px 0px ${withAlpha(accent, 70)}` },
        ]}
      >
        <Icon source="lightning-bolt" size={compact ? 22 : 25} color={onAccent} />
      </LinearGradient>
      <Text style={[styles.brandName, { fontSize: compact ? 20 : 23 }]}>Norvantix</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brandTile: { borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  brandName: { fontWeight: '900', letterSpacing: -0.8 },
});
