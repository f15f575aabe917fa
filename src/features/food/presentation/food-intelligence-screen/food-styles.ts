import { StyleSheet } from 'react-native';

/** The texts the screen's parts share. */
export const foodStyles = StyleSheet.create({
  flex: { flex: 1 },
  empty: { fontSize: 14, opacity: 0.75 },
});
