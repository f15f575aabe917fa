import { StyleSheet } from 'react-native';

/** The scroll content of a page, so pages of one kind share their padding and width. */
export const pageColumns = StyleSheet.create({
  /** A page of cards spaced evenly, held to a readable width on a wide window. */
  cards: { padding: 18, paddingBottom: 40, gap: 14, width: '100%', maxWidth: 760, alignSelf: 'center' },
  /** A page whose parts space themselves under their section headings, held to the same width. */
  sections: { padding: 20, paddingBottom: 48, width: '100%', maxWidth: 760, alignSelf: 'center' },
  /** One of the shell's sections, which fills the width beside the rail. */
  shell: { padding: 20, paddingBottom: 96 },
});
