/*
 * Collects a subject and a number of minutes in a bottom sheet and stores them as one finished
 * study session. Both fields are held as text, and nothing is checked until the button is pressed.
 * A valid entry then goes to the repository, and the sheet is told to close once the write has
 * succeeded.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { parseStrictInt } from '../../core/utils/number-parse';
import { NvTextField } from '../../core/widgets/nv-text-field';
import { NvNumberField } from '../../core/widgets/nv-number-field';
import { passOn } from '../../core/widgets/uncaught-errors';
import { useBusyAction } from '../../core/widgets/use-busy-action';
import { useMounted } from '../../core/widgets/use-mounted';
import type { ProductivityRepository } from '../productivity/data/productivity-repository';
import { StudySessions, textLengthLimit } from '../../core/database';

/** The stored length limit of a study subject. */
export const STUDY_SUBJECT_MAX_LENGTH = textLengthLimit(StudySessions, 'subject');

export interface ManualStudySheetProps {
  repository: Pick<ProductivityRepository, 'addManualStudy'>;
  /** Closes the sheet after a successful save. */
  onSaved: () => void;
}

/** Adds a past study session of a number of minutes that ends now. */
export function ManualStudySheet({ repository, onSaved }: ManualStudySheetProps) {
  const [subject, setSubject] = useState('');
  const [duration, setDuration] = useState('');
  const mounted = useMounted();
  // No busy state is shown; a second press before the sheet has closed is ignored.
  const { run } = useBusyAction();

  const save = () =>
    run(async () => {
      const minutes = parseStrictInt(duration);
      // Refuses silently: no message appears and the sheet stays open with the typed text. A
      // subject of spaces, an empty duration, "0" and "-5" all end here.
      if (subject.trim() === '' || minutes === undefined || minutes <= 0) return;
      // Awaited before closing, so a failed write leaves the sheet open with its input and the
      // error travels through run to passOn.
      await repository.addManualStudy({ minutes, subject });
      // The sheet may have been dismissed while the write ran, and then there is nothing left to
      // close.
      if (mounted.current) onSaved();
    });

  return (
    <View style={styles.sheet} testID="manual-study-sheet">
      <NvTextField
        label="Subject"
        value={subject}
        onChangeText={setSubject}
        maxLength={STUDY_SUBJECT_MAX_LENGTH}
        testID="manual-subject"
      />
      <NvNumberField
        label="Duration"
        value={duration}
        onChangeText={setDuration}
        integer
        unit="minutes"
        testID="manual-duration"
      />
      <Button mode="contained" onPress={() => passOn(save())} style={styles.button}>
        Save session
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 24, gap: 12 },
  button: { marginTop: 6, paddingVertical: 4, borderRadius: 18 },
});
