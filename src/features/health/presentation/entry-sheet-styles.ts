import { StyleSheet } from 'react-native';

/** The look the hub's two entry sheets share. */
export const entrySheetStyles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 24, gap: 12 },
  title: { fontSize: 24, fontWeight: '900', letterSpacing: -0.5 },
  subtitle: { fontSize: 13.5, opacity: 0.75, marginBottom: 4 },
  row: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  button: { marginTop: 6, paddingVertical: 4, borderRadius: 18 },
});
