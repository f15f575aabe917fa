import { StyleSheet } from 'react-native';

/** The styles the hub's parts share, so its cards and rows keep one look. */
export const hubStyles = StyleSheet.create({
  gap: { marginTop: 16 },
  flex: { flex: 1 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 14 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowValue: { fontSize: 14, fontWeight: '900' },
  prominent: { fontSize: 22, fontWeight: '900', letterSpacing: -0.4 },
});
