/*
 * Lays out one history event as sheet content: title, subtitle, details and a button. It keeps no
 * state and loads nothing; all text comes ready-made from the event.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textStyles } from '../../../../core/theme/text-styles';
import type { HistoryEvent } from '../history-events';

/** The sheet of one event: all it records, and the way to the edit and undo centre. */
export function EventDetails({ event, onOpenCentre }: { event: HistoryEvent; onOpenCentre: () => void }) {
  // The button just calls onOpenCentre, so closing the sheet and moving on are left to the caller.
  // Line breaks in details show as separate lines.
  return (
    <View style={styles.sheet} testID="history-details">
      <Text style={styles.sheetTitle}>{event.title}</Text>
      <Text style={textStyles.caption}>{event.subtitle}</Text>
      <Text style={styles.details}>{event.details}</Text>
      <Button mode="outlined" icon="pencil" onPress={onOpenCentre} style={styles.sheetButton}>
        Open Edit & Undo Center
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 8, gap: 8 },
  sheetTitle: { fontSize: 22, fontWeight: '900' },
  details: { fontSize: 14.5, lineHeight: 22, marginTop: 6 },
  sheetButton: { marginTop: 12, alignSelf: 'stretch' },
});
