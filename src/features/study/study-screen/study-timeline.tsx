import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { StudySession } from '../../../core/database';
import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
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
          <Text style={styles.small}>No study session logged yet.</Text>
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
  flex: { flex: 1 },
  count: { fontSize: 14, fontWeight: '800' },
  rows: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rowTitle: { fontSize: 15, fontWeight: '800' },
  rowValue: { fontSize: 14, fontWeight: '900' },
  small: { fontSize: 12.5, opacity: 0.72 },
});
