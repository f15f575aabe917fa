import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The heading above a section of a page; what the section counts may stand at its end. */
export function SectionHeading({ title, trailing }: { title: string; trailing?: React.ReactNode }) {
  if (trailing === undefined) return <Text style={[styles.title, styles.spaced]}>{title}</Text>;
  return (
    <View style={[styles.row, styles.spaced]}>
      <Text style={styles.title}>{title}</Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  spaced: { marginTop: 24, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 19, fontWeight: '900' },
});
