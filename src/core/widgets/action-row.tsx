import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

export interface ActionRowProps {
  /** What the row shows; it names the row's own control. */
  children: ReactNode;
  onPress: () => void;
  /** The row's buttons, at its right. */
  actions?: ReactNode;
  /** The row's test id; its own control's is this with "-open" after it. */
  testID: string;
}

/**
 * A list row that is a control of its own, named by what it shows, with its action buttons beside
 * it rather than inside it: assistive technology reads and operates each one on its own.
 */
export function ActionRow({ children, onPress, actions, testID }: ActionRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        style={styles.open}
        testID={`${testID}-open`}
      >
        {children}
      </TouchableRipple>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1, borderRadius: 18 },
});
