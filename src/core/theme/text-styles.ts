import { StyleSheet } from 'react-native';

/** The text styles that recur across pages, so a caption or a row's title reads alike everywhere. */
export const textStyles = StyleSheet.create({
  /** A secondary line: a row's details, what a header or a card is about. */
  caption: { fontSize: 12.5, opacity: 0.72 },
  /** A paragraph in a card. */
  note: { fontSize: 13, lineHeight: 19, opacity: 0.74 },
  /** The name of a row in a list. */
  rowTitle: { fontSize: 15, fontWeight: '800' },
  /** The title of a card above its paragraph. */
  cardTitle: { fontSize: 16, fontWeight: '800', marginBottom: 6 },
});
