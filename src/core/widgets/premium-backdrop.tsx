/*
 * Paints a diagonal gradient and two glowing circles behind its children, in colours picked by the
 * theme. On a theme change the gradient blends over time, while the circles take their new colours
 * at once. The layers are stacked by render order, with the children last and therefore on top.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { argb } from '../theme/color';
import { useNvTheme } from '../theme/nv-theme';
import { easeOutCubic, useColorsTween } from './tween';

/**
 * Without explicit locations the four stops are spread evenly from the top left corner to the
 * bottom right.
 */
const DARK_GRADIENT = [0xff050506, 0xff0d0c09, 0xff11100c, 0xff070708].map(argb);
const LIGHT_GRADIENT = [0xfffffbfd, 0xfffff4f8, 0xfffffafc, 0xffffeef5].map(argb);

/** How long the gradient takes to blend to a new theme's colours. */
const BACKDROP_BLEND_MS = 650;

/**
 * Shared by all orbs in the module, so that no two get the same gradient id. On the web such ids
 * apply to the whole document, and a duplicate could give one orb the other's colours.
 */
let orbIds = 0;

/** A soft circular glow; it ignores touches. */
function GlowOrb({ size, color }: { size: number; color: string }) {
  // The initialiser runs on mount only, so the id survives redraws and the circle's fill keeps
  // pointing at its own gradient.
  const [id] = useState(() => `nv-orb-${++orbIds}`);
  return (
    <Svg width={size} height={size} pointerEvents="none">
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={color} stopOpacity={50 / 255} />
          <Stop offset="0.5" stopColor={color} stopOpacity={15 / 255} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${id})`} />
    </Svg>
  );
}

/** The full-window gradient with two glow orbs behind the shell and the profile setup screen. */
export function PremiumBackdrop({ children }: { children?: ReactNode }) {
  const { isBlackGold } = useNvTheme();
  // Still between theme changes; on a change the gradient blends to the new colours.
  const colours = useColorsTween(
    isBlackGold ? DARK_GRADIENT : LIGHT_GRADIENT,
    BACKDROP_BLEND_MS,
    easeOutCubic,
  );

  return (
    <View style={styles.fill} testID="premium-backdrop">
      <LinearGradient
        colors={colours as [string, string, ...string[]]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none">
        <View style={styles.orbTop}>
          <GlowOrb size={330} color={isBlackGold ? argb(0xffddbb58) : argb(0xffff4f91)} />
        </View>
        <View style={styles.orbBottom}>
          <GlowOrb size={380} color={isBlackGold ? argb(0xff725313) : argb(0xffff9fc0)} />
        </View>
      </View>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * The orbs hang over the corners and the clip layer cuts them off. The top one is 330 wide, so its
 * centre lies 165 - 120 = 45 below the top edge and 165 - 90 = 75 in from the right. Width and
 * height here must match the size given to each orb.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  orbTop: { position: 'absolute', top: -120, right: -90, width: 330, height: 330 },
  orbBottom: { position: 'absolute', left: -120, bottom: -170, width: 380, height: 380 },
});
