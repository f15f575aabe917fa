/*
 * Provides the two strips of the narrow layout, one above and one below the section body. Neither
 * keeps the section or the theme: a press runs the callback handed in, and the new value returns
 * as a prop. The bar's entries come from navigationItems, which renders a MobileItem for each and
 * marks the current one; that flag picks the targets of the item's colour, tint and scale.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { useColorTween, useNumberTween } from '../../../core/widgets/tween';
import { Brand } from './brand';
import { type NavItemProps, navigationItems, type NavigationProps } from './nv-section';
import { ThemeSwitch } from './theme-switch';

/** The header of a narrow window: the brand and the theme switch without its label. */
export function MobileHeader({
  isBlackGold,
  onToggleTheme,
}: {
  isBlackGold: boolean;
  onToggleTheme: () => void;
}) {
  // The brand's box takes the free width, which pushes the switch to the far end of the row.
  return (
    <View style={styles.header} testID="mobile-header">
      <View style={styles.fill}>
        <Brand compact />
      </View>
      <ThemeSwitch isBlackGold={isBlackGold} onToggle={onToggleTheme} showLabel={false} />
    </View>
  );
}

/** The bottom bar of a narrow window, above the home indicator. */
export function MobileNavigation({ section, onSelect }: NavigationProps) {
  // The bar reads the theme flag from the hook, while MobileHeader gets it as a prop.
  const { accent, isBlackGold } = useNvTheme();
  // The shell leaves the bottom edge out of its SafeAreaView, so the bar adds that inset itself
  // and its background reaches the window's lower edge. An inset of 34 gives a padding of 40;
  // without one, 6 remains.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="mobile-navigation"
      style={[
        styles.bottomBar,
        {
          backgroundColor: isBlackGold ? argb(0xf50c0c0d) : argb(0xfaffffff),
          borderTopColor: withAlpha(accent, 24),
          paddingBottom: insets.bottom + 6,
        },
      ]}
    >
      {navigationItems({ section, onSelect }, MobileItem)}
    </View>
  );
}

function MobileItem({ label, icon, selected, onPress }: NavItemProps) {
  const { accent, theme } = useNvTheme();
  // One tweened colour serves both icon and label, so they change together.
  const color = useColorTween(selected ? accent : withAlpha(theme.colors.onSurface, 125), 240);
  const tint = useColorTween(selected ? withAlpha(accent, 18) : withAlpha(accent, 0), 240);
  // The scale is a transform, so a selected icon grows from 22 to about 25 without moving the
  // label or changing the height of the bar.
  const scale = useNumberTween(selected ? 1.14 : 1, 240);
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.mobileItem, { backgroundColor: tint }]}
      testID={`nav-${label}`}
    >
      <View style={{ transform: [{ scale }] }}>
        <Icon source={icon} size={22} color={color} />
      </View>
      <Text style={[styles.mobileLabel, { color, fontWeight: selected ? '900' : '600' }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingTop: 10,
    paddingBottom: 6,
  },
  bottomBar: { flexDirection: 'row', paddingLeft: 7, paddingTop: 7, paddingRight: 7, borderTopWidth: 1 },
  mobileItem: { flex: 1, alignItems: 'center', borderRadius: 18, paddingVertical: 8 },
  mobileLabel: { fontSize: 9.8, lineHeight: 13, marginTop: 3 },
});
