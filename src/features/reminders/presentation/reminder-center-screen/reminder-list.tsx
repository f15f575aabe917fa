/*
 * Draws the heading with its add button, then one card per reminder, or an inviting panel when
 * there are none. It holds no state and changes no reminder itself: adding goes to onAdd, and the
 * cards receive the repository and onRefresh. Changes return as a new reminders prop.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import type { Reminder } from '../../../../core/database';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import type { ReminderRepository } from '../../data/reminder-repository';
import { ReminderCard } from '../reminder-card';

export interface ReminderListProps {
  /**
   * Drawn in the order given, as nothing is sorted here. Each id must be unique, because it is the
   * React key that keeps a card's state with its reminder when the list changes.
   */
  reminders: readonly Reminder[];
  repository: ReminderRepository;
  /**
   * Passed unchanged to each card; the reminder page gives its re-reading of the notification
   * permission and scheduled count.
   */
  onRefresh: () => Promise<void>;
  onAdd: () => void;
}

/** "Your reminders" with its add button, then a card per reminder or the empty state. */
export function ReminderList({ reminders, repository, onRefresh, onAdd }: ReminderListProps) {
  const { theme, accent } = useNvTheme();
  return (
    <>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>Your reminders</Text>
        <IconButton
          icon="plus"
          mode="contained"
          containerColor={accent}
          iconColor={theme.colors.onPrimary}
          accessibilityLabel="Add reminder"
          onPress={onAdd}
          testID="reminder-add"
        />
      </View>
      {reminders.length === 0 ? (
        <PremiumPanel>
          <View style={styles.empty}>
            <Icon source="bell-outline" size={34} color={accent} />
            <Text style={styles.emptyTitle}>No reminders yet</Text>
            <Text style={[styles.small, styles.centred]}>
              Create reminders for water, study, goals and routines.
            </Text>
          </View>
        </PremiumPanel>
      ) : (
        <View style={styles.cards}>
          {reminders.map((reminder) => (
            <ReminderCard
              key={reminder.id}
              reminder={reminder}
              repository={repository}
              onRefresh={onRefresh}
            />
          ))}
        </View>
      )}
    </>
  );
}

/**
 * The gap in cards sets the space between neighbours only, so a single card gets no extra margin.
 */
const styles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 22,
    marginBottom: 8,
  },
  heading: { fontSize: 19, fontWeight: '900' },
  small: { fontSize: 13, opacity: 0.72 },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '900', marginTop: 4 },
  centred: { textAlign: 'center' },
  cards: { gap: 12 },
});
