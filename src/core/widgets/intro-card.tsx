import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useNvTheme } from '../theme/nv-theme';
import { textStyles } from '../theme/text-styles';
import { PremiumPanel } from './premium-panel';

export interface IntroCardProps {
  icon: string;
  title: string;
  text: string;
}

/** The card a page opens with: an accent icon beside its title and a line on what the page is for. */
export function IntroCard({ icon, title, text }: IntroCardProps) {
  const { accent } = useNvTheme();
  return (
    <PremiumPanel>
      <View style={styles.row}>
        <Icon source={icon} size={34} color={accent} />
        <View style={styles.flex}>
          <Text style={styles.title}>{title}</Text>
          <Text style={textStyles.note}>{text}</Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  flex: { flex: 1 },
  title: { fontSize: 19, fontWeight: '900', marginBottom: 4 },
});
