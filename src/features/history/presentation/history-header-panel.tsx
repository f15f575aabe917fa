import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { PremiumPanel } from '../../../core/widgets/premium-panel';

export interface HistoryHeaderPanelProps {
  icon: string;
  title: string;
  text: string;
}

/** The panel a history page opens with: its icon on a tinted tile beside a title and what the page does. */
export function HistoryHeaderPanel({ icon, title, text }: HistoryHeaderPanelProps) {
  const { accent } = useNvTheme();
  return (
    <PremiumPanel>
      <View style={styles.headerRow}>
        <View style={[styles.tile, { backgroundColor: withAlpha(accent, 18) }]}>
          <Icon source={icon} size={26} color={accent} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.headerTitle}>{title}</Text>
          <Text style={styles.small}>{text}</Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: { width: 50, height: 50, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { fontSize: 16, fontWeight: '800', marginBottom: 3 },
  small: { fontSize: 12.5, opacity: 0.72 },
});
