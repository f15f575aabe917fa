/*
 * Shows the reminders of one account together with the device's notification permission and
 * scheduled count. Two sources feed the page: a live database query supplies the list, while the
 * permission and count are read from NotificationService on opening, after a permission request,
 * and whenever a child calls onRefresh. The cards and the editor sheet share one repository and
 * get the same refresh, since the count is not part of the live query. Each write of device state
 * is guarded, so an answer arriving after the page has gone is dropped.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import type { AppDatabase } from '../../../core/database';
import { NotificationService } from '../../../core/services/notification-service';
import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { useBottomSheet } from '../../../core/widgets/bottom-sheet';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../core/widgets/message-bar';
import { PageScaffold, PageScrollView } from '../../../core/widgets/page-scaffold';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { passOn } from '../../../core/widgets/uncaught-errors';
import { useMounted } from '../../../core/widgets/use-mounted';
import { useLiveQuery } from '../../../core/widgets/use-stream';
import { useRepository } from '../../../core/widgets/use-repository';
import { ReminderRepository } from '../data/reminder-repository';
import { ReminderCard } from './reminder-card';
import { ReminderEditor } from './reminder-editor';

/** Told when permission is asked where no notification can ever show. */
export const NO_NOTIFICATIONS_HERE =
  'This browser shows no reminder notifications: reminders are stored, synced and backed up, but the browser has no local-notification facility.';

export interface ReminderCenterScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
}

/**
 * One reading of the device, with both values taken together so that apply sets the two pills from
 * the same answer.
 */
interface SystemState {
  enabled: boolean;
  pending: number;
}

/** Whether the device lets the app post notifications, and how many are scheduled. */
async function readSystemState(): Promise<SystemState> {
  // The service is looked up on each call, so a replaced NotificationService.instance is used from
  // the next reading on.
  const service = NotificationService.instance;
  // The two questions run one after the other. If either rejects, no SystemState is returned and
  // neither pill changes.
  const enabled = await service.notificationsEnabled();
  const pending = await service.pendingCount();
  return { enabled, pending };
}

/** "Reminder Intelligence": the reminders, live, with the device's notification state. */
export function ReminderCenterScreen({ database }: ReminderCenterScreenProps) {
  const { theme, accent } = useNvTheme();
  const sheets = useBottomSheet();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const repository = useRepository(ReminderRepository, database);
  // False and 0 stand until the first reading arrives, so the page opens with "Permission needed",
  // "0 scheduled" and the enable button, even on a device that has already granted permission.
  const [notificationsOn, setNotificationsOn] = useState(false);
  const [scheduledCount, setScheduledCount] = useState(0);
  // Without data yet the list falls back to [], so the "No reminders yet" panel also shows until
  // the first result. The query depends on database and is set up again when another one is passed
  // in.
  const reminders = useLiveQuery(() => database.watchReminders(), [database]).data ?? [];

  const apply = (state: SystemState) => {
    setNotificationsOn(state.enabled);
    setScheduledCount(state.pending);
  };

  /** Asks the device again; the pills keep their values when it fails. */
  const refresh = async () => {
    // A rejection leaves here before apply is reached and travels on to the caller, which has to
    // handle it. The mounted check comes after the await because the page can close while the
    // device is answering.
    const state = await readSystemState();
    if (mounted.current) apply(state);
  };

  // The empty dependency list makes this the reading on opening; later ones go through refresh.
  // The promise is handed to passOn rather than awaited, because an effect has to return its
  // cleanup synchronously.
  useEffect(() => {
    // This flag belongs to one run of the effect. If the effect is cleaned up and run again, the
    // older run's answer is still ignored, while the newer run has its own flag.
    let current = true;
    passOn(
      readSystemState().then((state) => {
        if (current) apply(state);
      }),
    );
    return () => {
      current = false;
    };
  }, []);

  // Asks for permission, shows the answer at once, then lets refresh read both values again. If
  // the request gives true, the pill turns to "Notifications ON" and the button goes; the later
  // reading has the last word on both pills. A rejected request stops before the haptic and leaves
  // the pills alone.
  const enableNotifications = async () => {
    const service = NotificationService.instance;
    const granted = await service.requestPermission();
    // The system prompt can stay open for long, so the page may be gone by now; then there is no
    // haptic, no message and no further reading.
    if (!mounted.current) return;
    HapticFeedback.mediumImpact();
    setNotificationsOn(granted);
    // Without a word the button would seem broken: nothing here can ever grant it.
    if (!service.available) messageBar.show(NO_NOTIFICATIONS_HERE);
    await refresh();
  };

  // The sheet gets refresh so that a saved reminder can update the scheduled count; the new card
  // itself arrives through the live query. The promise from open is deliberately not awaited, as
  // nothing here depends on the sheet's result.
  const openEditor = () => {
    void sheets.open<void>((close) => (
      <ReminderEditor
        repository={repository}
        database={database}
        onRefresh={refresh}
        onClose={() => close()}
      />
    ));
  };

  return (
    <PageScaffold title="Reminder Intelligence" testID="reminder-center-screen">
      <PageScrollView contentContainerStyle={styles.list}>
        <PremiumPanel>
          <View style={styles.statusRow}>
            <View style={[styles.statusTile, { backgroundColor: withAlpha(accent, 20) }]}>
              <Icon source="bell-ring" size={28} color={accent} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.statusTitle}>Local intelligence</Text>
              <Text style={styles.small}>No cloud is required to remind you.</Text>
            </View>
          </View>
          <View style={styles.pills}>
            <StatusPill
              text={notificationsOn ? 'Notifications ON' : 'Permission needed'}
              positive={notificationsOn}
            />
            <StatusPill text={`${scheduledCount} scheduled`} positive />
          </View>
          {notificationsOn ? null : (
            <Button
              mode="contained"
              icon="bell-check-outline"
              onPress={() => passOn(enableNotifications())}
              style={styles.enable}
              contentStyle={styles.enableContent}
              testID="reminder-enable-notifications"
            >
              Enable notifications
            </Button>
          )}
        </PremiumPanel>

        <View style={styles.headingRow}>
          <Text style={styles.heading}>Your reminders</Text>
          <IconButton
            icon="plus"
            mode="contained"
            containerColor={accent}
            iconColor={theme.colors.onPrimary}
            accessibilityLabel="Add reminder"
            onPress={openEditor}
            testID="reminder-add"
          />
        </View>

        {reminders.length === 0 ? (
          <PremiumPanel>
            <View style={styles.empty}>
              <Icon source="bell-outline" size={34} color={accent} />
              <Text style={styles.emptyTitle}>No reminders yet</Text>
              <Text style={[styles.small, styles.centred]}>
                Create reminders for water, study, goals and routines.
              </Text>
            </View>
          </PremiumPanel>
        ) : (
          <View style={styles.cards}>
            {reminders.map((reminder) => (
              <ReminderCard
                key={reminder.id}
                reminder={reminder}
                repository={repository}
                onRefresh={refresh}
              />
            ))}
          </View>
        )}
      </PageScrollView>
    </PageScaffold>
  );
}

/**
 * The positive flag changes only the icon and the border strength, 34 against 18; the fill stays
 * at 12 and the accent colour is the same. Long text is cut with an ellipsis on one line, so it
 * cannot make the pill taller.
 */
function StatusPill({ text, positive }: { text: string; positive: boolean }) {
  const { accent } = useNvTheme();
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withAlpha(accent, 12), borderColor: withAlpha(accent, positive ? 34 : 18) },
      ]}
      testID="reminder-pill"
    >
      <Icon source={positive ? 'check-circle-outline' : 'information-outline'} size={16} color={accent} />
      <Text style={styles.pillText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

/**
 * The list column fills narrow pages and stops at 760 on wide ones: with 1000 available, 120 stays
 * free on each side, and the padding of 20 leaves 720 for the content. The flexShrink on both pill
 * and pillText lets two pills share a narrow row, and a radius of 99 exceeds half their height,
 * giving round ends.
 */
const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 48, width: '100%', maxWidth: 760, alignSelf: 'center' },
  flex: { flex: 1 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  statusTile: { width: 58, height: 58, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  statusTitle: { fontSize: 18, fontWeight: '900', marginBottom: 3 },
  small: { fontSize: 13, opacity: 0.72 },
  pills: { flexDirection: 'row', gap: 10, marginTop: 16 },
  pill: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 99,
    borderWidth: 1,
  },
  pillText: { flexShrink: 1, fontSize: 12.5, fontWeight: '800' },
  enable: { marginTop: 16 },
  enableContent: { height: 48 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 22,
    marginBottom: 8,
  },
  heading: { fontSize: 19, fontWeight: '900' },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '900', marginTop: 4 },
  centred: { textAlign: 'center' },
  cards: { gap: 12 },
});
