/*
 * Describes, for each kind of managed record, what its edit sheet shows and how the entered values
 * become an update. recordEditor picks the entry for the row's kind and binds it to the record;
 * the elements prefill the sheet, and the save reads the values back under the same keys. A key
 * changed in the elements must therefore change in the save too. Number texts are parsed before
 * the edit service is called, so unreadable text throws with nothing written.
 */
import { doubleText } from '../../../core/utils/json-text';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import type { RecordEditService } from '../data/record-edit-service';
import type { ManagedKind, ManagedRecords, ManagedRow } from './managed-records';
import { readInteger, readReal } from './read-number';

/** A single-line field; number fields read their text on saving. */
export interface EditorTextField {
  /**
   * The type does not choose the parser: each save calls readInteger, readReal or optionalReal
   * itself, so the two must be kept in step.
   */
  readonly type: 'text' | 'integer' | 'real';
  readonly key: string;
  readonly label: string;
  readonly initial: string;
}

export interface EditorSwitch {
  readonly type: 'switch';
  readonly key: string;
  readonly label: string;
  readonly initial: boolean;
}

/** Fields shown side by side with equal widths. */
export interface EditorFieldRow {
  readonly type: 'row';
  readonly fields: readonly EditorTextField[];
}

export type EditorElement = EditorTextField | EditorSwitch | EditorFieldRow;

/** What the sheet holds while it is open. */
export interface EditorValues {
  /**
   * The text exactly as typed, neither trimmed nor parsed.
   */
  text(key: string): string;
  flag(key: string): boolean;
}

export interface RecordEditor {
  readonly heading: string;
  readonly elements: readonly EditorElement[];
  /** Reads the fields in display order and writes; throws on the first one that cannot be read. */
  save(values: EditorValues): Promise<void>;
}

export interface EditorServices {
  readonly editor: RecordEditService;
  readonly rescheduleReminders: () => Promise<void>;
}

const text = (key: string, label: string, initial: string): EditorTextField => ({
  type: 'text',
  key,
  label,
  initial,
});
const integer = (key: string, label: string, initial: number): EditorTextField => ({
  type: 'integer',
  key,
  label,
  initial: String(initial),
});
/**
 * A null opens as an empty field, so an unknown value is not shown as 0. In the save, optionalReal
 * turns the empty field back into null.
 */
const real = (key: string, label: string, initial: number | null): EditorTextField => ({
  type: 'real',
  key,
  label,
  initial: initial == null ? '' : doubleText(initial),
});
const toggle = (key: string, label: string, initial: boolean): EditorSwitch => ({
  type: 'switch',
  key,
  label,
  initial,
});

/** An empty field is absent; anything else must be a number. */
const optionalReal = (value: string): number | null => (value.trim() === '' ? null : readReal(value));

/**
 * Ties the record type to the kind, so each entry below is checked against the fields of its own
 * record.
 */
type EditorOf<K extends ManagedKind> = (record: ManagedRecords[K], services: EditorServices) => RecordEditor;

/** Each kind's editor sheet: heading, fields prefilled from the record, and its save. */
const EDITORS: { [K in ManagedKind]: EditorOf<K> } = {
  food: (entry, { editor }) => ({
    heading: 'Edit food',
    elements: [
      text('name', 'Name', entry.name),
      real('calories', 'Calories', entry.calories),
      {
        type: 'row',
        // An unknown macro opens empty and stays unknown unless a value is typed.
        fields: [
          real('protein', 'Protein', entry.proteinG),
          real('carbs', 'Carbs', entry.carbsG),
          real('fat', 'Fat', entry.fatG),
        ],
      },
    ],
    save: async (values) => {
      // Reading from top to bottom before the update means that, with several bad fields, the
      // error is about the first one on the sheet.
      const calories = readReal(values.text('calories'));
      const proteinG = optionalReal(values.text('protein'));
      const carbsG = optionalReal(values.text('carbs'));
      const fatG = optionalReal(values.text('fat'));
      await editor.updateFood(entry, { name: values.text('name'), calories, proteinG, carbsG, fatG });
    },
  }),
  activity: (entry, { editor }) => ({
    heading: 'Edit activity',
    elements: [
      text('activityType', 'Activity', entry.activityType),
      text('intensity', 'Intensity', entry.intensity),
      integer('minutes', 'Minutes', entry.durationMinutes),
      real('distance', 'Distance km (optional)', entry.distanceKm),
      real('calories', 'Estimated calories', entry.caloriesBurned),
    ],
    save: async (values) => {
      // Only the distance may be left empty. Empty minutes throw here, before the update is
      // called.
      const durationMinutes = readInteger(values.text('minutes'));
      const distanceKm = optionalReal(values.text('distance'));
      const caloriesBurned = readReal(values.text('calories'));
      await editor.updateActivity(entry, {
        activityType: values.text('activityType'),
        intensity: values.text('intensity'),
        durationMinutes,
        distanceKm,
        caloriesBurned,
      });
    },
  }),
  water: (entry, { editor }) => ({
    heading: 'Edit water',
    elements: [integer('amount', 'Amount ml', entry.amountMl)],
    save: async (values) => {
      // The text 250.5 already fails in readInteger, while 20000 reads as an integer and is
      // refused by the update, which allows 1–10000 ml.
      await editor.updateWater(entry, { amountMl: readInteger(values.text('amount')) });
    },
  }),
  study: (session, { editor }) => {
    // Computed once when the editor is built, because the save has to compare against the very
    // number the sheet opened with. 1530 seconds give 25.5, shown as 26.
    const shownMinutes = roundHalfAway(session.durationSeconds / 60);
    return {
      heading: 'Edit study session',
      elements: [
        text('subject', 'Subject', session.subject),
        integer('minutes', 'Minutes', shownMinutes),
        text('notes', 'Notes', session.notes ?? ''),
      ],
      save: async (values) => {
        // The number decides, not whether the field was touched: for the 1530-second session, 26
        // is sent as null and 45 as a new length.
        const minutes = readInteger(values.text('minutes'));
        await editor.updateStudy(session, {
          subject: values.text('subject'),
          // The shown minutes are rounded: saving them unchanged keeps the exact stored length.
          minutes: minutes === shownMinutes ? null : minutes,
          notes: values.text('notes'),
        });
      },
    };
  },
  weight: (entry, { editor }) => ({
    heading: 'Edit weight',
    elements: [real('weight', 'Weight kg', entry.weightKg), text('note', 'Note', entry.note ?? '')],
    save: async (values) => {
      // Spaces around the number are tolerated, but a decimal comma is not: "72,5" throws here.
      const weightKg = readReal(values.text('weight'));
      await editor.updateWeight(entry, { weightKg, note: values.text('note') });
    },
  }),
  goals: (goal, { editor }) => ({
    heading: 'Edit goal',
    elements: [
      text('title', 'Title', goal.title),
      text('category', 'Category', goal.category),
      text('frequency', 'Frequency', goal.frequency),
      toggle('active', 'Active', goal.active),
    ],
    // There are no number fields to read, so nothing is parsed before the update is called.
    save: async (values) => {
      await editor.updateGoal(goal, {
        title: values.text('title'),
        category: values.text('category'),
        frequency: values.text('frequency'),
        active: values.flag('active'),
      });
    },
  }),
  routines: (item, { editor }) => ({
    heading: 'Edit routine',
    elements: [
      text('title', 'Title', item.title),
      text('routineType', 'Routine type', item.routineType),
      integer('sortOrder', 'Sort order', item.sortOrder),
      toggle('active', 'Active', item.active),
    ],
    save: async (values) => {
      // May be negative: "-2" is read as -2.
      const sortOrder = readInteger(values.text('sortOrder'));
      await editor.updateRoutine(item, {
        title: values.text('title'),
        routineType: values.text('routineType'),
        sortOrder,
        active: values.flag('active'),
      });
    },
  }),
  reminders: (reminder, { editor, rescheduleReminders }) => ({
    heading: 'Edit reminder',
    elements: [
      text('title', 'Title', reminder.title),
      text('body', 'Message', reminder.body),
      {
        type: 'row',
        fields: [integer('hour', 'Hour', reminder.hour), integer('minute', 'Minute', reminder.minute)],
      },
      toggle('enabled', 'Enabled', reminder.enabled),
    ],
    save: async (values) => {
      // This checks only that the text is an integer. An hour of 24 passes here and is refused by
      // the update, and the rescheduling below is then skipped.
      const hour = readInteger(values.text('hour'));
      const minute = readInteger(values.text('minute'));
      await editor.updateReminder(reminder, {
        title: values.text('title'),
        body: values.text('body'),
        hour,
        minute,
        enabled: values.flag('enabled'),
      });
      // The save is over only when the schedule matches the stored reminders again.
      await rescheduleReminders();
    },
  }),
};

/** The editor sheet of a row. */
export function recordEditor(row: ManagedRow, services: EditorServices): RecordEditor {
  // The compiler cannot connect the looked-up entry with the record of the same row, so the cast
  // does it. It holds as long as each row carries the record type of its kind.
  const editorOf = EDITORS[row.kind] as EditorOf<typeof row.kind>;
  return editorOf(row.record, services);
}
