import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useNvTheme } from '../theme/nv-theme';
import { PremiumPanel } from './premium-panel';

/** A card with an information icon in the accent and a text: a screen's last result or message. */
export function NoticePanel({ text, testID }: { text: string; testID?: string }) {
  const { accent } = useNvTheme();
  return (
    <PremiumPanel testID={testID}>
      <View style={styles.row}>
        <Icon source="information-outline" size={22} color={accent} />
        <Text style={styles.text} selectable testID={testID ? `${testID}-text` : undefined}>
          {text}
        </Text>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  // minWidth 0 lets a long path wrap inside the card instead of widening the row.
  text: { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 20 },
});
