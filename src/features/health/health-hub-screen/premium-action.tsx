/*
 * Renders a pressable card with an icon and a label, and gives haptic feedback on each press
 * before running the caller's action. It shares the row's width equally with its neighbours
 * through the flex style.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useNvTheme } from '../../../core/theme/nv-theme';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { hubStyles } from './hub-styles';

/** A card-sized button of the hub that opens one of its sheets. */
export function PremiumAction({
  icon,
  label,
  onPress,
}: {
  icon: string;
  /**
   * Serves as both the visible text and the accessibility label; the sheet's tests find the button
   * by it.
   */
  label: string;
  onPress: () => void;
}) {
  const { accent } = useNvTheme();
  return (
    <PremiumPanel
      style={hubStyles.flex}
      padding={16}
      radius={24}
      accessibilityLabel={label}
      onPress={() => {
        // The tick is given here, so callers must not add their own for the same press.
        HapticFeedback.selectionClick();
        onPress();
      }}
    >
      <View style={styles.actionContent}>
        <Icon source={icon} size={22} color={accent} />
        <Text style={styles.actionLabel}>{label}</Text>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  actionContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  actionLabel: { fontSize: 15, fontWeight: '900' },
});
