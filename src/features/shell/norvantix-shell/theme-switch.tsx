/*
 * Draws the theme capsule, whose press gives a haptic and then calls onToggle. The theme itself
 * lives with the caller: the new flag comes back as a prop and picks the name, the icon and the
 * checked state. CrossFadeIcon keeps its glyphs as a list of layers in its own state; a changed
 * icon puts the old and the new glyph on top of each other with opposite fades, and the end of the
 * fade removes the old one.
 */
import React, { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { useColorTween } from '../../../core/widgets/tween';

export interface ThemeSwitchProps {
  isBlackGold: boolean;
  onToggle: () => void;
  showLabel: boolean;
}

/** The capsule that switches between the two themes. */
export function ThemeSwitch({ isBlackGold, onToggle, showLabel }: ThemeSwitchProps) {
  const { accent } = useNvTheme();
  const fill = useColorTween(withAlpha(accent, 18), 400);
  const border = useColorTween(withAlpha(accent, 40), 400);
  // This names the theme in force, not the one a press would bring. Screen readers get it from the
  // accessibility label even where the visible text is left out.
  const name = isBlackGold ? 'Black & Gold' : 'Pink & White';
  return (
    <Pressable
      role="switch"
      aria-checked={isBlackGold}
      accessibilityLabel={`Theme: ${name}`}
      onPress={() => {
        HapticFeedback.mediumImpact();
        onToggle();
      }}
      style={[styles.themeSwitch, { backgroundColor: fill, borderColor: border }]}
      testID="theme-switch"
    >
      <CrossFadeIcon icon={isBlackGold ? 'diamond-stone' : 'creation'} color={accent} />
      {showLabel ? <Text style={styles.themeLabel}>{name}</Text> : null}
    </Pressable>
  );
}

/** The icon fades from the old glyph to the new one over 300 ms. */
function CrossFadeIcon({ icon, color }: { icon: string; color: string }) {
  // The initial layer starts at opacity 1, so the first glyph appears without a fade.
  const [layers, setLayers] = useState<{ icon: string; color: string; opacity: Animated.Value }[]>(() => [
    { icon, color, opacity: new Animated.Value(1) },
  ]);
  const lastIcon = useRef(icon);

  // A layout effect runs before the paint. The last layer is drawn in the current colour prop, so
  // a later effect could show the old glyph in the new theme's colour for a frame.
  useLayoutEffect(() => {
    // The effect also runs on mount and when only the colour changes; neither starts a fade, and
    // the top layer takes the new colour from the prop anyway.
    if (lastIcon.current === icon) return;
    lastIcon.current = icon;
    const incoming = new Animated.Value(0);
    setLayers((current) => {
      const top = current[current.length - 1];
      // The copy keeps the colour stored with the old glyph, which the render uses for layers
      // below the top one.
      const outgoing = { ...top, opacity: new Animated.Value(1) };
      // The native driver can animate opacity but does not exist on the web, where the fade runs
      // in JavaScript.
      Animated.timing(outgoing.opacity, {
        toValue: 0,
        duration: 300,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
      return [outgoing, { icon, color, opacity: incoming }];
    });
    Animated.timing(incoming, { toValue: 1, duration: 300, useNativeDriver: Platform.OS !== 'web' }).start(
      () => setLayers((current) => current.filter((layer) => layer.opacity === incoming)),
    );
  }, [icon, color]);

  return (
    <View style={styles.iconBox}>
      {layers.map((layer, index) => (
        <Animated.View
          key={`${layer.icon}-${index}`}
          style={[StyleSheet.absoluteFill, { opacity: layer.opacity }]}
        >
          <Icon source={layer.icon} size={19} color={index === layers.length - 1 ? color : layer.color} />
        </Animated.View>
      ))}
    </View>
  );
}

/**
 * The layers are absolutely positioned and give their parent no size, so iconBox needs the glyph's
 * own 19 by 19; without it the label would move over the icon.
 */
const styles = StyleSheet.create({
  themeSwitch: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  themeLabel: { fontWeight: '800', fontSize: 14 },
  iconBox: { width: 19, height: 19 },
});
