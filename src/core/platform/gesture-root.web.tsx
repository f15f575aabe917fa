import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A browser's pages take no swipe gestures, so its root needs no gesture system. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
