/*
 * Draws the export protection row as a controlled switch: it keeps no state, shows the position it
 * is given and reports the wanted one through onChange. The parent decides whether that change
 * takes effect.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Switch, Text } from 'react-native-paper';

import { useNvTheme } from '../../../../core/theme/nv-theme';
import { textStyles } from '../../../../core/theme/text-styles';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';

export interface ProtectionCardProps {
  /**
   * Chooses the explanatory text only; it does not block the switch, which is what disabled is
   * for.
   */
  supported: boolean;
  protect: boolean;
  /**
   * Separate from supported because the parent also sets it while a change is still running on a
   * supported device.
   */
  disabled: boolean;
  onChange: (on: boolean) => void;
}

/** The switch that puts export creation behind device authentication. */
export function ProtectionCard({ supported, protect, disabled, onChange }: ProtectionCardProps) {
  const { accent } = useNvTheme();
  return (
    <PremiumPanel padding={{ horizontal: 20, vertical: 16 }}>
      <View style={styles.row}>
        <Icon source="fingerprint" size={28} color={accent} />
        <View style={styles.flex}>
          <Text style={styles.switchTitle}>Require device authentication</Text>
          <Text style={textStyles.note}>
            {supported
              ? 'Fingerprint, face or device credential can protect export creation.'
              : 'Device authentication is unavailable on this system.'}
          </Text>
        </View>
        <Switch
          value={protect}
          disabled={disabled}
          onValueChange={onChange}
          accessibilityLabel="Require device authentication"
          testID="privacy-protect-switch"
        />
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  switchTitle: { fontSize: 15, fontWeight: '800', marginBottom: 2 },
});
