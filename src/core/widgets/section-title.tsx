import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** The large title a section of the shell opens with, and the line under it. */
export function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <>
      <Text style={styles.title}>{title}</Text>
      {subtitle !== undefined ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 30, fontWeight: '900', letterSpacing: -0.8 },
  subtitle: { fontSize: 14, opacity: 0.75, marginTop: 4 },
});
