/*
 * Lays out the side rail from the brand down to the theme switch, with a stretching spacer that
 * pushes the switch to the foot. It keeps neither the section nor the theme: both come in as
 * props, and a press goes back out through a callback. navigationItems turns the entries into
 * DesktopItem elements and sets the selected flag, from which the item derives its colours.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { argb, withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { useColorTween } from '../../../core/widgets/tween';
import { Brand } from './brand';
import { type NavItemProps, navigationItems, type NavigationProps } from './nv-section';
import { ThemeSwitch } from './theme-switch';

export interface DesktopNavigationProps extends NavigationProps {
  /**
   * Sets the rail's background and shadow strength, while the accent comes from useNvTheme; both
   * must describe the same theme, or the rail mixes the two.
   */
  isBlackGold: boolean;
  onToggleTheme: () => void;
}

/** The side rail of a wide window: the brand, the five sections and the theme switch at the foot. */
export function DesktopNavigation({ section, onSelect, isBlackGold, onToggleTheme }: DesktopNavigationProps) {
  const { accent } = useNvTheme();
  return (
    <View
      testID="desktop-navigation"
      style={[
        styles.rail,
        {
          backgroundColor: isBlackGold ? argb(0xe3121214) : argb(0xf5ffffff),
          borderColor: withAlpha(accent, 32),
          boxShadow: `0px 16px 36px 0px ${withAlpha('#000000', isBlackGold ? 90 : 14)}`,
        },
      ]}
    >
      <View style={{ height: 6 }} />
      <Brand compact={false} />
      <View style={{ height: 30 }} />
      {navigationItems({ section, onSelect }, DesktopItem)}
      <View style={styles.fill} />
      <ThemeSwitch isBlackGold={isBlackGold} onToggle={onToggleTheme} showLabel />
    </View>
  );
}

/**
 * navigationItems renders this as a component keyed by section, so the hooks below belong to one
 * entry and outlive a change of selection.
 */
function DesktopItem({ label, icon, selected, onPress }: NavItemProps) {
  const { accent, onAccent } = useNvTheme();
  // Both ends use the same accent, so only the alpha differs between them: 0 to 22 for the row, 0
  // to 48 for its border.
  const rowTint = useColorTween(selected ? withAlpha(accent, 22) : withAlpha(accent, 0), 260);
  const rowBorder = useColorTween(selected ? withAlpha(accent, 48) : withAlpha(accent, 0), 260);
  // An unselected tile keeps a faint tint and a selected one takes the plain accent. The icon on
  // it changes colour at once, without a tween.
  const tile = useColorTween(selected ? accent : withAlpha(accent, 12), 260);
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.desktopItem, { backgroundColor: rowTint, borderColor: rowBorder }]}
      testID={`nav-${label}`}
    >
      <View style={[styles.desktopTile, { backgroundColor: tile }]}>
        <Icon source={icon} size={20} color={selected ? onAccent : accent} />
      </View>
      <Text style={[styles.desktopLabel, { fontWeight: selected ? '900' : '600' }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The item's border is 1 wide in both states and only its colour changes, so selecting an entry
 * does not move its neighbours.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  rail: { width: 258, margin: 14, padding: 14, borderRadius: 32, borderWidth: 1 },
  desktopItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 8,
    borderRadius: 18,
    borderWidth: 1,
    marginBottom: 7,
  },
  desktopTile: { width: 38, height: 38, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  desktopLabel: { fontSize: 15 },
});
