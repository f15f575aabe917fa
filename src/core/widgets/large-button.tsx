import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export type LargeButtonProps = Omit<React.ComponentProps<typeof Button>, 'contentStyle' | 'labelStyle'> & {
  /** Keeps the toolkit's own label type instead of the bold 15-point one. */
  plainLabel?: boolean;
};

/** A tall button for a panel's or a sheet's main action, contained unless told otherwise. */
export function LargeButton({ mode = 'contained', plainLabel = false, ...props }: LargeButtonProps) {
  return (
    <Button
      mode={mode}
      contentStyle={styles.content}
      labelStyle={plainLabel ? undefined : styles.label}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  content: { height: 52 },
  label: { fontSize: 15, fontWeight: '800' },
});
