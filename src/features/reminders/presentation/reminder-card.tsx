/*
 * Shows one reminder as a card and turns its switch and delete button into repository calls. The
 * card keeps no copy of the reminder: after a change succeeds it starts onRefresh, and what it
 * shows follows the reminder prop. scheduleText and the small helpers above it turn the stored
 * schedule and category into text and an icon.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Switch, Text } from 'react-native-paper';

import type { Reminder } from '../../../core/database';
import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { formatDate } from '../../../core/utils/date-format';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { TipIconButton } from '../../../core/widgets/tip-icon-button';
import { useColorTween } from '../../../core/widgets/tween';
import { passOn } from '../../../core/widgets/uncaught-errors';
import type { ReminderRepository } from '../data/reminder-repository';
import { ReminderRules } from '../../../core/domain/reminder-rules';

/**
 * Days count from 1 for Monday, so day 1 is at index 0; the order must stay Monday first.
 */
const WEEKDAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  Water: 'water',
  Study: 'school',
  Fitness: 'run',
  Routine: 'format-list-checks',
  Goal: 'flag',
};

function categoryIcon(category: string): string {
  // Keys match exactly, capitals included; a category that is not listed gets the bell.
  return CATEGORY_ICONS[category] ?? 'bell';
}

/**
 * Pads to two places, so 7 and 5 read "07:05".
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "05/03/2027 • 18:45", "Mon, Wed, Fri • 09:00" or "Every day • 08:00". */
export function scheduleText(
  reminder: Pick<Reminder, 'scheduleType' | 'scheduledAt' | 'hour' | 'minute' | 'weekdaysMask'>,
): string {
  const time = `${twoDigits(reminder.hour)}:${twoDigits(reminder.minute)}`;
  // The date comes from scheduledAt, but the time shown is the hour and minute fields, as for the
  // other types.
  if (reminder.scheduleType === 'one_time' && reminder.scheduledAt) {
    return `${formatDate(reminder.scheduledAt)} • ${time}`;
  }
  if (reminder.scheduleType === 'weekdays') {
    // Days 1, 3 and 5 become "Mon, Wed, Fri".
    const days = ReminderRules.daysFromMask(reminder.weekdaysMask).map((day) => WEEKDAY_NAMES[day - 1]);
    return `${days.join(', ')} • ${time}`;
  }
  // The mask is ignored here: a daily reminder may carry any mask and still reads "Every day".
  return `Every day • ${time}`;
}

export interface ReminderCardProps {
  reminder: Reminder;
  repository: ReminderRepository;
  /** The centre's refresh of the system state, started after a change. */
  onRefresh: () => Promise<void>;
}

/** One reminder with its schedule, its on/off switch and a delete button. */
export function ReminderCard({ reminder, repository, onRefresh }: ReminderCardProps) {
  const { theme, accent } = useNvTheme();
  const onSurface = theme.colors.onSurface;
  // Both colours hang on reminder.enabled, so the icon and its tile change together, and only when
  // the prop does.
  const iconColor = useColorTween(reminder.enabled ? accent : withAlpha(onSurface, 90), 250);
  const tileColor = useColorTween(reminder.enabled ? withAlpha(accent, 20) : withAlpha(onSurface, 8), 250);

  // The switch's value is the reminder prop, not local state, so it settles on the new position
  // once an updated reminder comes in.
  const toggle = (enabled: boolean) => {
    HapticFeedback.selectionClick();
    passOn(
      (async () => {
        await repository.setEnabled(enabled, reminder);
        // Started only after the row is written and the notifications are settled, so the refresh
        // sees the new state. It is not awaited and goes through passOn by itself, separate from
        // the outcome of the change.
        passOn(onRefresh());
      })(),
    );
  };

  const remove = () => {
    passOn(
      (async () => {
        // The repository cancels the notifications before it removes the row. If the cancel fails,
        // the row stays and deleting can be tried again.
        await repository.delete(reminder);
        passOn(onRefresh());
      })(),
    );
  };

  return (
    <PremiumPanel padding={{ vertical: 14, left: 16, right: 6 }} radius={26} testID="reminder-card">
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: tileColor }]} testID="reminder-icon-tile">
          <Icon source={categoryIcon(reminder.category)} size={22} color={iconColor} />
        </View>
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={2}>
            {reminder.title}
          </Text>
          <Text style={styles.schedule}>{scheduleText(reminder)}</Text>
          <Text style={[styles.category, { color: accent }]}>{reminder.category}</Text>
        </View>
        <Switch
          value={reminder.enabled}
          onValueChange={toggle}
          accessibilityLabel={`Enable ${reminder.title}`}
          testID="reminder-switch"
        />
        <TipIconButton
          icon="delete-outline"
          label="Delete reminder"
          onPress={remove}
          testID="reminder-delete"
        />
      </View>
    </PremiumPanel>
  );
}

/**
 * The text column's flex takes the width left over, so a long title wraps instead of pushing the
 * switch and the delete button off the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 45, height: 45, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '900' },
  schedule: { fontSize: 12.5, opacity: 0.75 },
  category: { fontSize: 11, fontWeight: 'bold' },
});
