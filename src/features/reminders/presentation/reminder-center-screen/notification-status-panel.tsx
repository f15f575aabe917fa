/*
 * Draws the notification permission and scheduled count as two pills, with a request button that
 * exists only while notifications are off. It keeps no state: the values and the action all come
 * from the state prop, so a press shows its effect only when the owner renders again with new
 * values. A rejected request is handed to passOn, since a press handler has nobody to await it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { IconTile } from '../../../../core/widgets/icon-tile';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import { passOn } from '../../../../core/widgets/uncaught-errors';
import type { NotificationState } from './use-notification-state';

/** The device's side of the reminders: permission and scheduled count, and the button to ask. */
export function NotificationStatusPanel({ state }: { state: NotificationState }) {
  // In useNotificationState these start as false and 0, so before the first reading the panel
  // shows "Permission needed", "0 scheduled" and the button.
  const { notificationsOn, scheduledCount } = state;
  return (
    <PremiumPanel>
      <View style={styles.statusRow}>
        <IconTile icon="bell-ring" size={58} iconSize={28} tint={20} />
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
          onPress={() => passOn(state.enableNotifications())}
          style={styles.enable}
          contentStyle={styles.enableContent}
          testID="reminder-enable-notifications"
        >
          Enable notifications
        </Button>
      )}
    </PremiumPanel>
  );
}

/**
 * The caller decides what counts as positive: the permission pill follows notificationsOn, while
 * the count pill is positive even at 0. The flag selects the icon and a border strength of 34 or
 * 18.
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
 * Both pill and pillText need flexShrink: the first lets a pill give up width in the row, the
 * second lets its text shorten to an ellipsis beside the icon.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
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
});
