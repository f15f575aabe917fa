import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { NvTheme, useNvTheme } from '../../../../core/theme/nv-theme';
import { textStyles } from '../../../../core/theme/text-styles';
import type { HistoryEvent } from '../history-events';

export interface EventRowProps {
  event: HistoryEvent;
  first: boolean;
  onPress: () => void;
  onRepeat: () => void;
}

/** One event of the timeline: a repeat button where it can be repeated, else a chevron to its details. */
export function EventRow({ event, first, onPress, onRepeat }: EventRowProps) {
  const { accent, theme } = useNvTheme();
  return (
    <>
      {first ? null : <View style={[styles.divider, { backgroundColor: NvTheme.extras(theme).divider }]} />}
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        style={styles.rowTouch}
        testID="history-row"
      >
        <View style={styles.row}>
          <Icon source={event.icon} size={22} color={accent} />
          <View style={styles.flex}>
            <Text style={textStyles.rowTitle} numberOfLines={1}>
              {event.title}
            </Text>
            <Text style={textStyles.caption} numberOfLines={1}>
              {event.subtitle}
            </Text>
          </View>
          {event.repeat ? (
            <Tooltip title="Repeat now">
              <IconButton
                icon="replay"
                iconColor={accent}
                accessibilityLabel="Repeat now"
                onPress={onRepeat}
              />
            </Tooltip>
          ) : (
            <View style={styles.chevron}>
              <Icon source="chevron-right" size={22} color={withAlpha(theme.colors.onSurface, 110)} />
            </View>
          )}
        </View>
      </TouchableRipple>
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  rowTouch: { borderRadius: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 62,
  },
  chevron: { width: 48, alignItems: 'center' },
});
