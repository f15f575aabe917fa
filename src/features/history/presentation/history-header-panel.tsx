import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textStyles } from '../../../core/theme/text-styles';
import { IconTile } from '../../../core/widgets/icon-tile';
import { PremiumPanel } from '../../../core/widgets/premium-panel';

export interface HistoryHeaderPanelProps {
  icon: string;
  title: string;
  text: string;
}

/** The panel a history page opens with: its icon on a tinted tile beside a title and what the page does. */
export function HistoryHeaderPanel({ icon, title, text }: HistoryHeaderPanelProps) {
  return (
    <PremiumPanel>
      <View style={styles.headerRow}>
        <IconTile icon={icon} size={50} iconSize={26} />
        <View style={styles.flex}>
          <Text style={styles.headerTitle}>{title}</Text>
          <Text style={textStyles.caption}>{text}</Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerTitle: { fontSize: 16, fontWeight: '800', marginBottom: 3 },
});
