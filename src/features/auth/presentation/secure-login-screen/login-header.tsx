/*
 * Draws the top row of the login card from the theme's colours and passes presses on its cog
 * button to the caller, holding no state itself.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { TipIconButton } from '../../../../core/widgets/tip-icon-button';

/** The brand tile and name, with the button that opens the login settings. */
export function LoginHeader({ onSettings }: { onSettings: () => void }) {
  // The tile and its icon use the primary and onPrimary pair, so they keep their contrast when the
  // theme changes.
  const theme = useTheme();
  return (
    <View style={styles.header}>
      <View style={[styles.tile, { backgroundColor: theme.colors.primary }]}>
        <Icon source="lightning-bolt" size={28} color={theme.colors.onPrimary} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.product}>Norvantix</Text>
        <Text style={styles.subtitle}>Secure account access</Text>
      </View>
      <TipIconButton icon="cog" onPress={onSettings} label="Login settings" />
    </View>
  );
}

/**
 * The text column's flex takes the width left over, which pushes the settings button to the far
 * edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: { width: 54, height: 54, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  product: { fontSize: 28, fontWeight: '900', letterSpacing: -0.6 },
  subtitle: { fontSize: 14, opacity: 0.7 },
});
