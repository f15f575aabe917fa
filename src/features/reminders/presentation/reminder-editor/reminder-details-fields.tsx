/*
 * Binds the descriptive part of the form to its inputs; each value and setter comes from the
 * `form` object, and nothing is kept here.
 */
import React from 'react';

import { Reminders, textLengthLimit } from '../../../../core/database';
import { NvDropdownField } from '../../../../core/widgets/nv-dropdown-field';
import { FieldIcon, NvTextField } from '../../../../core/widgets/nv-text-field';
import type { ReminderForm } from './use-reminder-form';

/**
 * Label and stored value are the same string. The form's starting category, 'Personal', has to be
 * among them.
 */
const CATEGORIES = ['Personal', 'Water', 'Study', 'Fitness', 'Routine', 'Goal'].map((value) => ({
  value,
  label: value,
}));

/** What the reminder says: its title, message and category. */
export function ReminderDetailsFields({ form }: { form: ReminderForm }) {
  // A fragment lets the parent sheet's `gap` space these fields like its other children. The
  // title's length limit is read from the table definition, so input and column agree.
  return (
    <>
      <NvTextField
        label="Reminder title"
        value={form.title}
        onChangeText={form.setTitle}
        left={<FieldIcon icon="bell-outline" />}
        maxLength={textLengthLimit(Reminders, 'title')}
        testID="reminder-title"
      />
      <NvTextField
        label="Message (optional)"
        value={form.message}
        onChangeText={form.setMessage}
        multiline
        numberOfLines={2}
        testID="reminder-message"
      />
      <NvDropdownField
        label="Category"
        value={form.category}
        choices={CATEGORIES}
        onChange={form.setCategory}
        testID="reminder-category"
      />
    </>
  );
}
