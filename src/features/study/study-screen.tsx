/*
 * Runs a focus timer whose truth is a start time kept in the settings table, not a counter in
 * memory. Starting writes the settings and then begins a one-second ticker; mounting again reads
 * them back and carries on from the same instant; completing stores a session row and deletes
 * them. The ticker merely refreshes the elapsed time, which is worked out from the start on each
 * tick. Stored sessions of the day arrive through a live query, and their seconds are added to the
 * running ones for the ring and the target line.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AppDatabase, ProfileRow, StudySession } from '../../core/database';
import { withAlpha } from '../../core/theme/color';
import { useNvTheme } from '../../core/theme/nv-theme';
import { formatTime } from '../../core/utils/date-format';
import { localMidnight } from '../../core/utils/day-window';
import { parseIsoDateTime, utcIsoText } from '../../core/utils/iso-date-time';
import { roundHalfAway } from '../../core/utils/round-half-away';
import { useBottomSheet } from '../../core/widgets/bottom-sheet';
import { FitText } from '../../core/widgets/fit-text';
import { HapticFeedback } from '../../core/widgets/haptic-feedback';
import { FieldIcon, NvTextField } from '../../core/widgets/nv-text-field';
import { PremiumPanel } from '../../core/widgets/premium-panel';
import { RingGauge } from '../../core/widgets/ring-gauge';
import { passOn } from '../../core/widgets/uncaught-errors';
import { useMounted } from '../../core/widgets/use-mounted';
import { useLiveQuery } from '../../core/widgets/use-stream';
import { useRepository } from '../../core/widgets/use-repository';
import { ProductivityRepository } from '../productivity/data/productivity-repository';
import { ManualStudySheet, STUDY_SUBJECT_MAX_LENGTH } from './manual-study-sheet';

/** Settings present exactly while a focus session runs. */
export const STUDY_STARTED_AT_SETTING = 'study_active_started_at';
export const STUDY_SUBJECT_SETTING = 'study_active_subject';

const DEFAULT_SUBJECT = 'Focus Session';

export interface StudyScreenProps {
  database: AppDatabase;
  profile: ProfileRow;
}

/**
 * Pads but doesn't cut, so 100 hours stay "100".
 */
const two = (value: number) => String(value).padStart(2, '0');

/** The focus clock of a duration: hours of at least two digits, minutes and seconds of two. */
export function studyClock(durationMs: number): string {
  // A negative duration, as after the device clock is set back, counts as zero. 3,723,000 ms give
  // 3,723 s: 1 hour, 62 % 60 = 2 minutes and 3 seconds, so "01:02:03".
  const seconds = Math.floor(Math.max(0, durationMs) / 1000);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** "Study": a focus timer that survives leaving the screen, today's minutes and timeline. */
export function StudyScreen({ database, profile }: StudyScreenProps) {
  const { accent } = useNvTheme();
  const sheets = useBottomSheet();
  const productivity = useRepository(ProductivityRepository, database);
  const mounted = useMounted();
  const [subject, setSubject] = useState(DEFAULT_SUBJECT);
  const [startedAt, setStartedAt] = useState<Date | null>(null);
  const [elapsedMs, setElapsedMs] = useState(0);
  // Holds the same start as the startedAt state, but can be read at once by the ticker and the
  // press handlers, which would otherwise see the value of the render they were created in. Set
  // and clear the two together: the state decides what is drawn, the ref what the handlers do.
  const startedRef = useRef<Date | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // A start or a completion being written; a second press meanwhile is ignored.
  const writing = useRef(false);

  // The day is asked for on every build, so a running screen moves on to the new day at midnight.
  const dayStartMs = localMidnight(new Date()).getTime();
  // Keyed by the day's milliseconds because a Date made anew on each render would never compare
  // equal and would restart the query. Until the first result arrives the list is empty, so the
  // totals begin at zero.
  const sessions: readonly StudySession[] =
    useLiveQuery(() => database.watchStudyForDay(new Date(dayStartMs)), [database, dayStartMs]).data ?? [];

  // Can be called with no ticker running, so the effect's cleanup, a restart and a completion may
  // all use it in any order.
  const stopTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  // Measured from the start each time instead of adding a second per tick, so late or skipped
  // ticks, as when the app is suspended, cause no drift.
  const updateElapsed = useCallback(() => {
    const start = startedRef.current;
    setElapsedMs(start ? Date.now() - start.getTime() : 0);
  }, []);

  const startTicker = useCallback(() => {
    // Clears an earlier interval first, so no more than one runs at a time and none is left
    // without a handle to stop it.
    stopTicker();
    ticker.current = setInterval(() => {
      if (mounted.current) updateElapsed();
    }, 1000);
  }, [mounted, stopTicker, updateElapsed]);

  // Picks up a session left running by an earlier visit. The callbacks in the dependency list are
  // memoised; one that changed on each render would stop the ticker and read the settings again
  // every time.
  useEffect(() => {
    const restoreActiveSession = async () => {
      const storedStart = await database.readSetting(STUDY_STARTED_AT_SETTING);
      const storedSubject = await database.readSetting(STUDY_SUBJECT_SETTING);
      // The start setting alone decides whether a session runs; a subject stored without it is
      // ignored.
      if (storedStart === null) return;
      let start: Date;
      try {
        start = parseIsoDateTime(storedStart);
      } catch {
        // Not a date-time: ignored, and left stored.
        return;
      }
      // The reads may finish after the screen has gone. The cleanup has then already run, so a
      // ticker started here would have nobody to stop it.
      if (!mounted.current) return;
      startedRef.current = start;
      setStartedAt(start);
      // Cut to the stored limit, so the session can always be completed.
      setSubject((storedSubject ?? DEFAULT_SUBJECT).slice(0, STUDY_SUBJECT_MAX_LENGTH));
      updateElapsed();
      startTicker();
    };
    passOn(restoreActiveSession());
    return stopTicker;
  }, [database, mounted, startTicker, stopTicker, updateElapsed]);

  const start = async () => {
    // Checks the refs, not the state, so two presses within one render can't both get through.
    if (startedRef.current || writing.current) return;
    const trimmed = subject.trim();
    if (trimmed === '') return;
    // Set before the first await and released in finally, so a failed write doesn't block the
    // button for good.
    writing.current = true;
    try {
      const now = new Date();
      // An instant, so a change of the device's zone during the session leaves its length alone.
      await database.writeSetting(STUDY_STARTED_AT_SETTING, utcIsoText(now));
      await database.writeSetting(STUDY_SUBJECT_SETTING, trimmed);
      // Both settings are stored by now, so a screen that went away meanwhile loses nothing: the
      // next mount restores the session from them.
      if (!mounted.current) return;
      startedRef.current = now;
      setStartedAt(now);
      setElapsedMs(0);
      HapticFeedback.mediumImpact();
      startTicker();
    } finally {
      writing.current = false;
    }
  };

  const stop = async () => {
    const begun = startedRef.current;
    // Shares the writing flag with start, so a completion can't overlap a start still being
    // stored, nor run twice and add two rows.
    if (!begun || writing.current) return;
    writing.current = true;
    try {
      const now = new Date();
      // Under one second no row is stored, yet the settings are still cleared and the timer still
      // ends: 999 ms leave no trace, 1,000 ms make a session.
      if (now.getTime() - begun.getTime() >= 1000) {
        await productivity.addStudySession({
          endedAt: now,
          startedAt: begun,
          subject,
        });
      }
      // Deleted after the row is stored. If that write fails, the settings, the ref and the ticker
      // are untouched, so the session keeps running and can be completed again.
      await database.deleteSetting(STUDY_STARTED_AT_SETTING);
      await database.deleteSetting(STUDY_SUBJECT_SETTING);
      stopTicker();
      // The stored state is finished at this point; what follows is for a visible screen. The
      // subject isn't reset and stays in the field for the next session.
      if (!mounted.current) return;
      startedRef.current = null;
      setStartedAt(null);
      setElapsedMs(0);
      HapticFeedback.heavyImpact();
    } finally {
      writing.current = false;
    }
  };

  const manualEntry = () => {
    void sheets.open<void>((close) => <ManualStudySheet repository={productivity} onSaved={() => close()} />);
  };

  const running = startedAt !== null;
  // Whole seconds of the running session, which has no row yet and so isn't in loggedSeconds.
  const liveSeconds = running ? Math.floor(elapsedMs / 1000) : 0;
  const loggedSeconds = sessions.reduce((sum, session) => sum + session.durationSeconds, 0);
  // Seconds are added up before rounding down, so part minutes aren't lost per session: two
  // sessions of 90 s give 180 s and 3 minutes, not 1 + 1.
  const minutesToday = Math.floor((liveSeconds + loggedSeconds) / 60);
  const target = profile.dailyStudyTargetMinutes;
  // A target of 0 leaves the ring empty and avoids dividing by zero. 26 of 60 minutes fill about
  // 0.43; 90 of 60 stop at 1.
  const fill = target > 0 ? Math.min(1, Math.max(0, minutesToday / target)) : 0;

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="study-screen">
      <Text style={styles.title}>Study Intelligence</Text>
      <Text style={styles.subtitle}>Deep work measured by real timestamps.</Text>

      <PremiumPanel style={styles.gap}>
        <View style={styles.focus}>
          <RingGauge
            value={fill}
            size={188}
            strokeWidth={14}
            color={accent}
            trackColor={withAlpha(accent, 22)}
            durationMs={700}
            testID="study-ring"
          >
            <FitText width={(188 - 2 * 14) * 0.85} style={styles.ringValue} testID="study-ring-value">
              {running ? studyClock(elapsedMs) : `${minutesToday}`}
            </FitText>
            <Text style={[styles.ringLabel, { color: accent }]}>{running ? 'FOCUS LIVE' : 'MIN TODAY'}</Text>
          </RingGauge>
          <NvTextField
            label="Current subject / mission"
            value={subject}
            onChangeText={setSubject}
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
            onPress={() => passOn(running ? stop() : start())}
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

      <Button mode="outlined" icon="plus" onPress={manualEntry} style={styles.gap}>
        Add previous study session
      </Button>

      <View style={styles.timelineHeading}>
        <Text style={styles.heading}>Today’s timeline</Text>
        <Text style={[styles.count, { color: accent }]}>{`${sessions.length} sessions`}</Text>
      </View>
      <PremiumPanel>
        {sessions.length === 0 ? (
          <Text style={styles.small}>No study session logged yet.</Text>
        ) : (
          <View style={styles.rows}>
            {sessions.map((session) => (
              <StudyTimelineRow key={session.id} session={session} />
            ))}
          </View>
        )}
      </PremiumPanel>
    </ScrollView>
  );
}

/**
 * Rounds its own duration to the nearest minute while the ring rounds the day's sum down. A single
 * 90 s session therefore reads "2 min" here and 1 in the ring.
 */
function StudyTimelineRow({ session }: { session: StudySession }) {
  const { accent } = useNvTheme();
  return (
    <View style={styles.row} testID="study-row">
      <View
        style={[styles.dot, { backgroundColor: accent, boxShadow: `0px 0px 8px ${withAlpha(accent, 160)}` }]}
      />
      <View style={styles.flex}>
        <Text style={styles.rowTitle}>{session.subject}</Text>
        <Text
          style={styles.small}
        >{`${formatTime(session.startedAt)} → ${formatTime(session.endedAt)}`}</Text>
      </View>
      <Text
        style={[styles.rowValue, { color: accent }]}
      >{`${roundHalfAway(session.durationSeconds / 60)} min`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 96 },
  title: { fontSize: 30, fontWeight: '900', letterSpacing: -0.8 },
  subtitle: { fontSize: 14, opacity: 0.75, marginTop: 4 },
  gap: { marginTop: 16 },
  flex: { flex: 1 },
  focus: { alignItems: 'center', gap: 16 },
  ringValue: { fontSize: 30, fontWeight: '900', letterSpacing: -0.6 },
  ringLabel: { fontSize: 11, fontWeight: '900', letterSpacing: 1.8, marginTop: 2 },
  field: { alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
  mainButton: { alignSelf: 'stretch', borderRadius: 20 },
  mainButtonContent: { paddingVertical: 6 },
  targetLine: { fontSize: 14, fontWeight: '800' },
  timelineHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
    marginBottom: 10,
  },
  heading: { fontSize: 19, fontWeight: '900' },
  count: { fontSize: 14, fontWeight: '800' },
  rows: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rowTitle: { fontSize: 15, fontWeight: '800' },
  rowValue: { fontSize: 14, fontWeight: '900' },
  small: { fontSize: 12.5, opacity: 0.72 },
});
