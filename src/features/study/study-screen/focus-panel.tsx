/*
 * Draws the focus timer from a session object and two numbers, holding no state of its own. The
 * session's running flag switches the whole panel between its two faces: live clock, locked
 * subject and a stop button, or today's minutes, an editable subject and a play button. Presses
 * and typing go straight back to the session, and errors from starting or stopping are handed to
 * passOn.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { FitText } from '../../../core/widgets/fit-text';
import { FieldIcon, NvTextField } from '../../../core/widgets/nv-text-field';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { RingGauge } from '../../../core/widgets/ring-gauge';
import { passOn } from '../../../core/widgets/uncaught-errors';
import { STUDY_SUBJECT_MAX_LENGTH } from '../manual-study-sheet';
import type { FocusSession } from './use-focus-session';

/**
 * Sets a least width, not a greatest: 5 becomes "05", while 100 stays as it is.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** The focus clock of a duration: hours of at least two digits, minutes and seconds of two. */
export function studyClock(durationMs: number): string {
  // Part seconds are dropped, so 59,999 ms still read "00:00:59", and a negative duration reads as
  // zero.
  const seconds = Math.floor(Math.max(0, durationMs) / 1000);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/**
 * Size and stroke also set the room for the text: the hole is 188 - 2 × 14 = 160 wide, and 85% of
 * it, 136, goes to the value. Changing either moves that limit along.
 */
const RING_SIZE = 188;
const RING_STROKE = 14;

/**
 * The caller works out minutesToday, which is printed as given, so it should be a whole number.
 * While a session runs it feeds the ring and the target line, but the centre shows
 * session.elapsedMs.
 */
export interface FocusPanelProps {
  session: FocusSession;
  minutesToday: number;
  target: number;
}

/** The ring of today's minutes (the live clock while a session runs), the subject and the timer button. */
export function FocusPanel({ session, minutesToday, target }: FocusPanelProps) {
  const { accent } = useNvTheme();
  const { running } = session;
  // Kept within 0 and 1: 30 of 60 minutes give 0.5, 75 of 60 give 1. A target of 0 gives an empty
  // ring instead of a division by zero.
  const fill = target > 0 ? Math.min(1, Math.max(0, minutesToday / target)) : 0;
  return (
    <PremiumPanel style={styles.gap}>
      <View style={styles.focus}>
        <RingGauge
          value={fill}
          size={RING_SIZE}
          strokeWidth={RING_STROKE}
          color={accent}
          trackColor={withAlpha(accent, 22)}
          durationMs={700}
          testID="study-ring"
        >
          <FitText
            width={(RING_SIZE - 2 * RING_STROKE) * 0.85}
            style={styles.ringValue}
            testID="study-ring-value"
          >
            {running ? studyClock(session.elapsedMs) : `${minutesToday}`}
          </FitText>
          <Text style={[styles.ringLabel, { color: accent }]}>{running ? 'FOCUS LIVE' : 'MIN TODAY'}</Text>
        </RingGauge>
        <NvTextField
          label="Current subject / mission"
          value={session.subject}
          onChangeText={session.setSubject}
          disabled={running}
          maxLength={STUDY_SUBJECT_MAX_LENGTH}
          contentStyle={styles.centred}
          left={<FieldIcon icon="head-lightbulb-outline" />}
          style={styles.field}
          testID="study-subject"
        />
        <Button
          mode="contained"
          icon={running ? 'stop' : 'play'}
          onPress={() => passOn(running ? session.stop() : session.start())}
          style={styles.mainButton}
          contentStyle={styles.mainButtonContent}
        >
          {running ? 'Complete focus session' : 'Begin deep focus'}
        </Button>
        <Text style={[styles.targetLine, { color: accent }]} testID="study-target-line">
          {`${minutesToday} / ${target} min target`}
        </Text>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  focus: { alignItems: 'center', gap: 16 },
  ringValue: { fontSize: 30, fontWeight: '900', letterSpacing: -0.6 },
  ringLabel: { fontSize: 11, fontWeight: '900', letterSpacing: 1.8, marginTop: 2 },
  field: { alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
  mainButton: { alignSelf: 'stretch', borderRadius: 20 },
  mainButtonContent: { paddingVertical: 6 },
  targetLine: { fontSize: 14, fontWeight: '800' },
});
