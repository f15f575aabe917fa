/*
 * Renders the form for a new reminder and saves what it holds. Field values, the open picker and
 * the busy flag live in this component's state. Saving joins them into one object, checks it
 * against the rules, reads the stored ids, creates the reminder, then starts a refresh and closes
 * the sheet. The ids read before the create are compared with those read after a failure, which
 * tells a reminder that was stored but not scheduled from one that was not stored at all. The date
 * and time modals are mounted only while `picker` names their kind.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, SegmentedButtons, Text } from 'react-native-paper';
import { DatePickerModal, enGB, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { type AppDatabase, Reminders, textLengthLimit } from '../../../core/database';
import { ArgumentError } from '../../../core/errors';
import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { formatDate, formatPattern } from '../../../core/utils/date-format';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../core/widgets/message-bar';
import { NvDropdownField } from '../../../core/widgets/nv-dropdown-field';
import { FieldIcon, NvTextField } from '../../../core/widgets/nv-text-field';
import { passOn } from '../../../core/widgets/uncaught-errors';
import { useMounted } from '../../../core/widgets/use-mounted';
import type { ReminderRepository } from '../data/reminder-repository';
import { ReminderRules } from '../../../core/domain/reminder-rules';

// Runs when the module loads, because both picker modals below ask for their texts by the locale
// 'en-GB' and it has to be registered before they render.
registerTranslation('en-GB', enGB);

/**
 * A fixed span of 24 hours, not a calendar day. The limit below comes to 730 × 86,400,000 =
 * 63,072,000,000 ms.
 */
const DAY_MS = 86_400_000;
/** How far ahead a one-time reminder may be set. */
const LAST_DAY_MS = 730 * DAY_MS;

/** Shown when the row was stored but the device refused its notifications. */
export const SAVED_NOT_SCHEDULED = 'Reminder saved, but it could not be scheduled on this device.';

/**
 * The same string is the label on screen and the value handed to the repository, so rewording a
 * label also changes what new reminders store. 'Personal' must stay in the list, since the form
 * starts with it.
 */
const CATEGORIES = ['Personal', 'Water', 'Study', 'Fitness', 'Routine', 'Goal'].map((value) => ({
  value,
  label: value,
}));

/**
 * These strings are also the values of the segmented buttons and are passed on to the rules and
 * the repository, so renaming one means changing it in all those places.
 */
type ScheduleType = 'daily' | 'weekdays' | 'one_time';

/**
 * Days run from 1 for Monday to 7 for Sunday, the numbering that goes into `maskFromDays`. Two
 * labels occur twice, so the number and not the letter serves as key and test id.
 */
const WEEKDAY_CHIPS: readonly { day: number; label: string }[] = [
  { day: 1, label: 'M' },
  { day: 2, label: 'T' },
  { day: 3, label: 'W' },
  { day: 4, label: 'T' },
  { day: 5, label: 'F' },
  { day: 6, label: 'S' },
  { day: 7, label: 'S' },
];

/**
 * The date limits are worked out when the picker is opened and kept in state, so they do not move
 * while the modal re-renders.
 */
type Picker = { kind: 'date'; first: Date; last: Date } | { kind: 'time' };

interface TimeOfDay {
  hours: number;
  minutes: number;
}

/**
 * The ids alone are enough to compare two readings of the table. A failed read rejects, and the
 * callers decide what that means.
 */
async function reminderIds(database: AppDatabase): Promise<ReadonlySet<string>> {
  return new Set((await database.getReminders()).map((reminder) => reminder.id));
}

/**
 * Cuts the local time of day off, so 10 May 15:30 becomes 10 May 00:00. As the lower limit of the
 * picker this keeps today selectable.
 */
function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface ReminderEditorProps {
  repository: ReminderRepository;
  /** Read after a failed save, to tell whether the reminder was stored all the same. */
  database: AppDatabase;
  /** The centre's refresh of the system state. */
  onRefresh: () => Promise<void>;
  /**
   * Called once the reminder is stored, even if scheduling it failed, and only while the sheet is
   * still mounted. A rejected or failed save leaves the sheet open.
   */
  onClose: () => void;
}

/** The sheet that makes a new reminder and schedules it on the device. */
export function ReminderEditor({ repository, database, onRefresh, onClose }: ReminderEditorProps) {
  const { accent } = useNvTheme();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [category, setCategory] = useState('Personal');
  const [scheduleType, setScheduleType] = useState<ScheduleType>('daily');
  const [time, setTime] = useState<TimeOfDay>({ hours: 8, minutes: 0 });
  // Starts 24 hours from now. The time of day in this value is never used, because saving takes
  // only its year, month and day.
  const [date, setDate] = useState(() => new Date(Date.now() + DAY_MS));
  // Kept when the schedule type changes, so switching to Daily and back shows the same days again.
  const [weekdays, setWeekdays] = useState<ReadonlySet<number>>(() => new Set([1, 2, 3, 4, 5]));
  const [busy, setBusy] = useState(false);
  const [picker, setPicker] = useState<Picker | null>(null);

  const toggleDay = (day: number) => {
    // Works on a copy because React compares state by identity and would skip the render if the
    // current set were changed in place. Tapping 3 in {1, 2, 3, 4, 5} leaves {1, 2, 4, 5}; tapping
    // it again puts it back. The last day can be removed too, which leaves an empty set.
    setWeekdays((current) => {
      const next = new Set(current);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });
  };

  const save = async () => {
    if (busy) return;
    // Joins the picked day with the separately chosen time in the device's time zone: 12 May and
    // 8:30 give 12 May 08:30:00. The other schedule types pass null, so a date left over from
    // trying Once has no effect.
    const scheduledAt =
      scheduleType === 'one_time'
        ? new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hours, time.minutes)
        : null;
    // Daily and one-time reminders both get the mask of all seven days; the chips count only for
    // the weekdays type.
    const weekdaysMask = ReminderRules.maskFromDays(
      scheduleType === 'weekdays' ? weekdays : [1, 2, 3, 4, 5, 6, 7],
    );
    const fields = { hour: time.hours, minute: time.minutes, scheduleType, scheduledAt, title, weekdaysMask };
    try {
      ReminderRules.validate(fields);
    } catch (error) {
      // Only a broken rule becomes a message for the user; other errors go on to `passOn` through
      // the rejected promise. Nothing has been written and `busy` is still false, so the user can
      // correct the form and press again.
      if (!(error instanceof ArgumentError)) throw error;
      messageBar.show(error.message);
      return;
    }
    setBusy(true);
    // Stays undefined if the first read fails, which tells the catch block that `create` was never
    // reached.
    let known: ReadonlySet<string> | undefined;
    try {
      known = await reminderIds(database);
      await repository.create({ ...fields, body: message, category });
    } catch (error) {
      // The row is stored before the device is asked; a refusal there must not invite a second save.
      const before = known;
      // An id that was not there before counts as proof of storage: {a, b} before and {a, b, c}
      // after gives true. If either read fails the answer is false, and the original error is
      // reported instead.
      const stored =
        before !== undefined &&
        (await reminderIds(database).then(
          (ids) => [...ids].some((id) => !before.has(id)),
          () => false,
        ));
      if (!stored) {
        // The sheet may have been closed during the awaits. If it is still open, the button is
        // released for another try, and the error is rethrown for the caller to pass on.
        if (mounted.current) setBusy(false);
        throw error;
      }
      // The refresh is started but not awaited, so a slow one does not hold the sheet open. `busy`
      // stays true on this path, because the sheet closes and a second press would store a second
      // reminder.
      passOn(onRefresh());
      messageBar.show(SAVED_NOT_SCHEDULED);
      if (mounted.current) onClose();
      return;
    }
    HapticFeedback.mediumImpact();
    passOn(onRefresh());
    if (mounted.current) onClose();
  };

  // The date is only a carrier for the hour and minute, since the formatter needs a whole Date.
  const timeText = formatPattern(new Date(2000, 0, 1, time.hours, time.minutes), 'p');

  return (
    <View style={styles.sheet} testID="reminder-editor">
      <View>
        <Text style={styles.title}>Create reminder</Text>
        <Text style={styles.subtitle}>Schedule locally. Your reminder does not depend on a server.</Text>
      </View>
      <NvTextField
        label="Reminder title"
        value={title}
        onChangeText={setTitle}
        left={<FieldIcon icon="bell-outline" />}
        maxLength={textLengthLimit(Reminders, 'title')}
        testID="reminder-title"
      />
      <NvTextField
        label="Message (optional)"
        value={message}
        onChangeText={setMessage}
        multiline
        numberOfLines={2}
        testID="reminder-message"
      />
      <NvDropdownField
        label="Category"
        value={category}
        choices={CATEGORIES}
        onChange={setCategory}
        testID="reminder-category"
      />
      <SegmentedButtons
        value={scheduleType}
        onValueChange={(value) => setScheduleType(value as ScheduleType)}
        buttons={[
          { value: 'daily', label: 'Daily', testID: 'reminder-type-daily' },
          { value: 'weekdays', label: 'Days', testID: 'reminder-type-weekdays' },
          { value: 'one_time', label: 'Once', testID: 'reminder-type-one_time' },
        ]}
      />
      {scheduleType === 'weekdays' ? (
        <View style={styles.chips}>
          {WEEKDAY_CHIPS.map(({ day, label }) => (
            <Chip
              key={day}
              mode="outlined"
              selected={weekdays.has(day)}
              selectedColor={weekdays.has(day) ? accent : undefined}
              style={
                weekdays.has(day)
                  ? { backgroundColor: withAlpha(accent, 38), borderColor: accent }
                  : { backgroundColor: 'transparent', borderColor: withAlpha(accent, 60) }
              }
              onPress={() => toggleDay(day)}
              accessibilityState={{ selected: weekdays.has(day) }}
              testID={`reminder-day-${day}`}
            >
              {label}
            </Chip>
          ))}
        </View>
      ) : null}
      {scheduleType === 'one_time' ? (
        <PickerField
          label="Date"
          value={formatDate(date)}
          icon="calendar"
          onPress={() => {
            // One reading of the clock serves both limits, so they cannot fall on different sides
            // of midnight.
            const now = new Date();
            setPicker({
              kind: 'date',
              first: localMidnight(now),
              last: new Date(now.getTime() + LAST_DAY_MS),
            });
          }}
          testID="reminder-date"
        />
      ) : null}
      <PickerField
        label="Time"
        value={timeText}
        icon="clock-outline"
        color={accent}
        onPress={() => setPicker({ kind: 'time' })}
        testID="reminder-time"
      />
      <Button
        mode="contained"
        icon="bell-ring"
        onPress={() => passOn(save())}
        disabled={busy}
        style={styles.button}
        contentStyle={styles.buttonContent}
        testID="reminder-save"
      >
        {busy ? 'Scheduling...' : 'Activate reminder'}
      </Button>
      {picker?.kind === 'date' ? (
        <DatePickerModal
          locale="en-GB"
          mode="single"
          visible
          date={date}
          validRange={{ startDate: picker.first, endDate: picker.last }}
          onDismiss={() => setPicker(null)}
          onConfirm={({ date: picked }) => {
            // Confirming closes the modal even when no day was chosen; in that case the earlier
            // date stays.
            setPicker(null);
            if (picked) setDate(picked);
          }}
        />
      ) : null}
      {picker?.kind === 'time' ? (
        <TimePickerModal
          locale="en-GB"
          visible
          hours={time.hours}
          minutes={time.minutes}
          use24HourClock={false}
          onDismiss={() => setPicker(null)}
          onConfirm={(picked) => {
            // The remainder turns 24 into 0 and leaves 0 to 23 as they are; minutes are held to 0
            // to 59 in the same way.
            setPicker(null);
            // The picker's 12-hour input hands back midnight as hour 24.
            setTime({ hours: picked.hours % 24, minutes: picked.minutes % 60 });
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * `value` arrives already formatted, and `color` tints only the value text.
 */
interface PickerFieldProps {
  label: string;
  value: string;
  icon: string;
  color?: string;
  onPress: () => void;
  testID: string;
}

/** A read-only field that opens a picker when tapped. */
function PickerField({ label, value, icon, color, onPress, testID }: PickerFieldProps) {
  // The inner view ignores touches, so a tap on the text field reaches the Pressable instead of
  // the input. The label and value are joined for screen readers, for example "Time: " followed by
  // the time shown.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      testID={testID}
    >
      <View pointerEvents="none">
        <NvTextField
          label={label}
          value={value}
          editable={false}
          left={<FieldIcon icon={icon} />}
          textColor={color}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 24, gap: 14 },
  title: { fontSize: 22, fontWeight: '900' },
  subtitle: { fontSize: 13.5, opacity: 0.75, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { marginTop: 4 },
  buttonContent: { height: 56 },
});
