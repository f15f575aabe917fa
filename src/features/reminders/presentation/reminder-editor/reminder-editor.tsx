/*
 * Puts the reminder sheet together from a form hook, a save hook and the field groups. The form
 * object is shared by all the field groups and the picker, which read and write it directly.
 * Pressing the button turns the form's current values into a plain reminder and hands it to
 * `save`, whose failures go to `passOn`. Only the question of which picker is open is kept here.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AppDatabase } from '../../../../core/database';
import { passOn } from '../../../../core/widgets/uncaught-errors';
import type { ReminderRepository } from '../../data/reminder-repository';
import { ReminderDetailsFields } from './reminder-details-fields';
import { ScheduleFields } from './schedule-fields';
import { type Picker, SchedulePicker } from './schedule-picker';
import { newReminder, useReminderForm } from './use-reminder-form';
import { useReminderSave } from './use-reminder-save';

export interface ReminderEditorProps {
  repository: ReminderRepository;
  /** Read after a failed save, to tell whether the reminder was stored all the same. */
  database: AppDatabase;
  /** The centre's refresh of the system state. */
  onRefresh: () => Promise<void>;
  /**
   * Called after the reminder is stored, also when the device could not schedule it, and not after
   * a failed check.
   */
  onClose: () => void;
}

/** The sheet that makes a new reminder and schedules it on the device. */
export function ReminderEditor({ repository, database, onRefresh, onClose }: ReminderEditorProps) {
  const form = useReminderForm();
  const { busy, save } = useReminderSave({ repository, database, onRefresh, onClose });
  // Null means no picker is open. The state sits here because the schedule fields open the picker
  // while `SchedulePicker`, a sibling, shows and closes it.
  const [picker, setPicker] = useState<Picker | null>(null);

  return (
    <View style={styles.sheet} testID="reminder-editor">
      <View>
        <Text style={styles.title}>Create reminder</Text>
        <Text style={styles.subtitle}>Schedule locally. Your reminder does not depend on a server.</Text>
      </View>
      <ReminderDetailsFields form={form} />
      <ScheduleFields form={form} onOpenPicker={setPicker} />
      <Button
        mode="contained"
        icon="bell-ring"
        onPress={() => passOn(save(newReminder(form)))}
        disabled={busy}
        style={styles.button}
        contentStyle={styles.buttonContent}
        testID="reminder-save"
      >
        {busy ? 'Scheduling...' : 'Activate reminder'}
      </Button>
      <SchedulePicker picker={picker} form={form} onClose={() => setPicker(null)} />
    </View>
  );
}

/**
 * `gap` also separates the fields that the child components return as fragments.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 24, gap: 14 },
  title: { fontSize: 22, fontWeight: '900' },
  subtitle: { fontSize: 13.5, opacity: 0.75, marginTop: 4 },
  button: { marginTop: 4 },
  buttonContent: { height: 56 },
});
