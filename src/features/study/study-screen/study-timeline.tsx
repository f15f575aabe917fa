/*
 * Draws the list of study sessions it is given, with a count in the heading and one row for each
 * session. It holds no state and does no filtering or sorting: the caller decides which sessions
 * appear and in which order. An empty list replaces the rows with a line of text, while the
 * heading stays and reads "0 sessions".
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { StudySession } from '../../../core/database';
import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { textStyles } from '../../../core/theme/text-styles';
import { formatTime } from '../../../core/utils/date-format';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { SectionHeading } from '../../../core/widgets/section-heading';

/** Today's sessions with their count, one row each. */
export function StudyTimeline({ sessions }: { sessions: readonly StudySession[] }) {
  const { accent } = useNvTheme();
  return (
    <>
      <SectionHeading
        title="Today’s timeline"
        trailing={<Text style={[styles.count, { color: accent }]}>{`${sessions.length} sessions`}</Text>}
      />
      <PremiumPanel>
        {sessions.length === 0 ? (
          <Text style={textStyles.caption}>No study session logged yet.</Text>
        ) : (
          <View style={styles.rows}>
            {sessions.map((session) => (
              <StudyTimelineRow key={session.id} session={session} />
            ))}
          </View>
        )}
      </PremiumPanel>
    </>
  );
}

/**
 * Shows the clock times from the start and end instants but the minutes from the stored duration,
 * so the two are not derived from each other. Minutes are rounded for each row, whereas the screen
 * floors its total: two sessions of 100 seconds read "2 min" each, yet count as 3 minutes
 * together.
 */
function StudyTimelineRow({ session }: { session: StudySession }) {
  const { accent } = useNvTheme();
  return (
    <View style={styles.row} testID="study-row">
      <View
        style={[styles.dot, { backgroundColor: accent, boxShadow: `0px 0px 8px ${withAlpha(accent, 160)}` }]}
      />
      <View style={styles.flex}>
        <Text style={textStyles.rowTitle}>{session.subject}</Text>
        <Text
          style={textStyles.caption}
        >{`${formatTime(session.startedAt)} → ${formatTime(session.endedAt)}`}</Text>
      </View>
      <Text
        style={[styles.rowValue, { color: accent }]}
      >{`${roundHalfAway(session.durationSeconds / 60)} min`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  count: { fontSize: 14, fontWeight: '800' },
  rows: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rowValue: { fontSize: 14, fontWeight: '900' },
});
