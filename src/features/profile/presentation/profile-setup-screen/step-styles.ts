import { StyleSheet } from 'react-native';

/** The layout the wizard's steps share. */
export const stepStyles = StyleSheet.create({
  fields: { gap: 14 },
  pair: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  label: { fontSize: 14, fontWeight: '800' },
});
