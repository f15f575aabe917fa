/*
 * Shows the banner card, whose title and second line both depend on whether `account` is null, so
 * the two always agree: the offline message without an account, the e-mail address with one. It
 * holds no state and follows the prop on each render.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { textStyles } from '../../../../core/theme/text-styles';
import { IconTile } from '../../../../core/widgets/icon-tile';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import type { AccountSnapshot } from '../../data/account-service';

/** What sync means here, or which account is signed in. */
export function HeaderCard({ account }: { account: AccountSnapshot | null }) {
  // The tile's shadow is built inline from this colour because it comes from the current theme,
  // whereas the style sheet below is created once when the module loads.
  const { accent } = useNvTheme();
  return (
    <PremiumPanel>
      <View style={styles.row}>
        <IconTile
          icon="cloud-sync"
          size={58}
          iconSize={30}
          radius={20}
          filled
          style={{ boxShadow: `0px 8px 22px ${withAlpha(accent, 90)}` }}
        />
        <View style={styles.flex}>
          <Text style={styles.title}>
            {account === null ? 'Offline first. Cloud optional.' : 'Protected cloud sync'}
          </Text>
          <Text style={textStyles.note} numberOfLines={2}>
            {account === null ? 'No PostgreSQL credentials ever enter the app.' : account.email}
          </Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  title: { fontSize: 19, fontWeight: '900', marginBottom: 4 },
});
