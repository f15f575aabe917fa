/*
 * Draws the top row of the hub: a title block that takes the free width and a small badge at its
 * right. Both have fixed texts, and only the badge's colour comes from the theme.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { SectionTitle } from '../../../core/widgets/section-title';
import { hubStyles } from './hub-styles';

/** The hub's title with its "LIVE" badge. */
export function HubHeader() {
  const { accent } = useNvTheme();
  return (
    <View style={styles.header}>
      <View style={hubStyles.flex}>
        <SectionTitle title="Health Intelligence" subtitle="Live body • nutrition • movement • hydration" />
      </View>
      <LiveIndicator color={accent} />
    </View>
  );
}

/**
 * Fill, border, dot and glow all derive from the one colour passed in, so a change of accent
 * reaches them together. The badge receives no stream state and looks the same whatever the
 * queries deliver.
 */
function LiveIndicator({ color }: { color: string }) {
  return (
    <View style={[styles.live, { backgroundColor: withAlpha(color, 18), borderColor: withAlpha(color, 40) }]}>
      <View
        style={[
          styles.liveDot,
          { backgroundColor: color, boxShadow: `0px 0px 8px ${withAlpha(color, 160)}` },
        ]}
      />
      <Text style={[styles.liveText, { color }]}>LIVE</Text>
    </View>
  );
}

/**
 * The dot's radius is half its side, which makes it a circle; the badge's large radius rounds its
 * ends fully.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 99,
    borderWidth: 1,
  },
  liveDot: { width: 8, height: 8, borderRadius: 4 },
  liveText: { fontSize: 11, fontWeight: '900', letterSpacing: 1.4 },
});
