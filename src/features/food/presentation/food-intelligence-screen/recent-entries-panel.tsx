/*
 * Shows recent food entries as a wrapping row of chips, or a hint while there are none. The list
 * belongs to the parent; a pressed chip hands its whole entry to onLog, whose promise goes to
 * passOn because the press handler does not wait for it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import type { FoodEntry } from '../../../../core/database';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import { passOn } from '../../../../core/widgets/uncaught-errors';
import { foodStyles } from './food-styles';

export interface RecentEntriesPanelProps {
  recent: readonly FoodEntry[];
  onLog: (entry: FoodEntry) => Promise<void>;
}

/** The recently logged foods as chips that log them again. */
export function RecentEntriesPanel({ recent, onLog }: RecentEntriesPanelProps) {
  // Chips are keyed by entry id and not by name, so two entries of the same food would not clash.
  return (
    <PremiumPanel>
      {recent.length === 0 ? (
        <Text style={foodStyles.empty}>Recent foods will appear here after you log them.</Text>
      ) : (
        <View style={styles.chips} testID="food-recent">
          {recent.map((entry) => (
            <Chip
              key={entry.id}
              icon="history"
              accessibilityLabel={entry.name}
              onPress={() => passOn(onLog(entry))}
              testID="food-recent-chip"
            >
              {entry.name}
            </Chip>
          ))}
        </View>
      )}
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
