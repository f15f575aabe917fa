/*
 * Renders titled facts as a column of icon rows with thin dividers between them. The list maps its
 * facts to rows in the order given and tells the final row to leave out its divider; the accent
 * colour comes from the theme hook.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withAlpha } from '../theme/color';
import { useNvTheme } from '../theme/nv-theme';

/**
 * The title does more than show: it is the row's React key, so titles must be unique within one
 * list, and it opens the row's accessibility label.
 */
export interface Fact {
  readonly icon: string;
  readonly title: string;
  readonly value: string;
}

/** One fact row: the icon in the accent, a bold title over the value; a faint divider unless last. */
export function FactRow({ fact, last }: { fact: Fact; last: boolean }) {
  const { accent } = useNvTheme();
  return (
    <View>
      <View style={styles.row} accessible accessibilityLabel={`${fact.title}: ${fact.value}`}>
        <Icon source={fact.icon} size={22} color={accent} />
        <View style={styles.text}>
          <Text style={styles.title}>{fact.title}</Text>
          <Text style={styles.value}>{fact.value}</Text>
        </View>
      </View>
      {last ? null : <View style={[styles.divider, { backgroundColor: withAlpha(accent, 16) }]} />}
    </View>
  );
}

/** The rows of a facts card, in order. */
export function FactList({ facts }: { facts: readonly Fact[] }) {
  // With three facts, index 2 equals length - 1 and gets no divider. An empty array renders
  // nothing.
  return (
    <>
      {facts.map((fact, index) => (
        <FactRow key={fact.title} fact={fact} last={index === facts.length - 1} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  text: { flex: 1 },
  title: { fontSize: 14.5, fontWeight: '800' },
  value: { fontSize: 12.5, opacity: 0.72, marginTop: 2 },
  divider: { height: 1 },
});
