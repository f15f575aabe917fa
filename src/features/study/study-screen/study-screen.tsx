/*
 * Puts the focus timer, today's minutes and the day's timeline on one scrolling page. Two sources
 * meet here: stored sessions arrive through a live query on the database, and the running session
 * comes from the focus hook, whose clock renders this component again on each one-second tick.
 * Both are added up for the panel, while the timeline receives only the stored ones. The manual
 * sheet and the timer write through the same repository instance.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { AppDatabase, ProfileRow, StudySession } from '../../../core/database';
import { localMidnight } from '../../../core/utils/day-window';
import { useBottomSheet } from '../../../core/widgets/bottom-sheet';
import { pageColumns } from '../../../core/widgets/page-columns';
import { SectionTitle } from '../../../core/widgets/section-title';
import { useRepository } from '../../../core/widgets/use-repository';
import { useLiveQuery } from '../../../core/widgets/use-stream';
import { ProductivityRepository } from '../../productivity/data/productivity-repository';
import { ManualStudySheet } from '../manual-study-sheet';
import { FocusPanel } from './focus-panel';
import { StudyTimeline } from './study-timeline';
import { useFocusSession } from './use-focus-session';

export interface StudyScreenProps {
  database: AppDatabase;
  profile: ProfileRow;
}

/** "Study": a focus timer that survives leaving the screen, today's minutes and timeline. */
export function StudyScreen({ database, profile }: StudyScreenProps) {
  const sheets = useBottomSheet();
  const productivity = useRepository(ProductivityRepository, database);
  const session = useFocusSession(database, productivity);

  // The day is asked for on every build, so a running screen moves on to the new day at midnight.
  const dayStartMs = localMidnight(new Date()).getTime();
  // The dependency is a number, so builds within one day compare equal, where a new Date each time
  // would not. Until the query has data, the list is empty and the total counts only live time.
  const sessions: readonly StudySession[] =
    useLiveQuery(() => database.watchStudyForDay(new Date(dayStartMs)), [database, dayStartMs]).data ?? [];

  const manualEntry = () => {
    void sheets.open<void>((close) => <ManualStudySheet repository={productivity} onSaved={() => close()} />);
  };

  const liveSeconds = session.running ? Math.floor(session.elapsedMs / 1000) : 0;
  const loggedSeconds = sessions.reduce((sum, entry) => sum + entry.durationSeconds, 0);
  // Seconds are added before the division, so partial minutes are not lost twice: 90 live and 150
  // logged seconds give 4 minutes, while flooring each part first would give 1 + 2 = 3.
  const minutesToday = Math.floor((liveSeconds + loggedSeconds) / 60);

  return (
    <ScrollView
      contentContainerStyle={pageColumns.shell}
      keyboardShouldPersistTaps="handled"
      testID="study-screen"
    >
      <SectionTitle title="Study Intelligence" subtitle="Deep work measured by real timestamps." />
      <FocusPanel session={session} minutesToday={minutesToday} target={profile.dailyStudyTargetMinutes} />
      <Button mode="outlined" icon="plus" onPress={manualEntry} style={styles.gap}>
        Add previous study session
      </Button>
      <StudyTimeline sessions={sessions} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 16 },
});
