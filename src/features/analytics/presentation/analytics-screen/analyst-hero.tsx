/*
 * Draws the card that opens the cockpit: a glowing badge and the analyst's name above the insight
 * title and body, which are shown just as the snapshot holds them. It keeps no state and takes its
 * accent colour from the theme.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { IconTile } from '../../../../core/widgets/icon-tile';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import type { AnalyticsSnapshot } from '../../domain/analytics-engine';

/** The analyst's badge with the insight of the 30 days. */
export function AnalystHero({ snapshot }: { snapshot: AnalyticsSnapshot }) {
  const { accent } = useNvTheme();
  // The shadow sits on a wrapper around the tile. The wrapper's badgeGlow style repeats the tile's
  // size of 62 and radius of 20, so the glow follows the tile's rounded outline; change them
  // together.
  return (
    <PremiumPanel testID="analyst-card">
      <View style={styles.heroRow}>
        <View style={[styles.badgeGlow, { boxShadow: `0px 8px 24px ${withAlpha(accent, 90)}` }]}>
          <IconTile icon="creation" size={62} iconSize={30} radius={20} filled />
        </View>
        <Text style={[styles.analystLabel, { color: accent }]}>Norvantix Analyst</Text>
      </View>
      <Text style={styles.insightTitle}>{snapshot.insightTitle}</Text>
      <Text style={styles.insightBody}>{snapshot.insightBody}</Text>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badgeGlow: { width: 62, height: 62, borderRadius: 20 },
  analystLabel: { fontSize: 13, fontWeight: '900', letterSpacing: 1.1 },
  insightTitle: { fontSize: 24, fontWeight: '900', letterSpacing: -0.5, marginTop: 16 },
  insightBody: { fontSize: 14.5, lineHeight: 21, opacity: 0.8, marginTop: 6 },
});
