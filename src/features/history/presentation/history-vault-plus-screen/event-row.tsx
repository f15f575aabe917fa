import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { textStyles } from '../../../../core/theme/text-styles';
import { ActionRow } from '../../../../core/widgets/action-row';
import { TipIconButton } from '../../../../core/widgets/tip-icon-button';
import type { HistoryEvent } from '../history-events';

export interface EventRowProps {
  event: HistoryEvent;
  onOpen: (event: HistoryEvent) => void;
  onRepeat: (event: HistoryEvent) => void;
}

/**
 * One event of the timeline: the row itself opens its details and is named by what it shows; the
 * repeat button, where the event can be repeated, stands beside it rather than inside it, so each
 * is a control of its own to assistive technology. Drawn again only when its event changes.
 */
export const EventRow = memo(function EventRow({ event, onOpen, onRepeat }: EventRowProps) {
  const { accent, theme } = useNvTheme();
  return (
    <ActionRow
      onPress={() => onOpen(event)}
      testID="history-row"
      actions={
        event.repeat ? (
          <TipIconButton
            icon="replay"
            iconColor={accent}
            label="Repeat now"
            onPress={() => onRepeat(event)}
          />
        ) : null
      }
    >
      <View style={styles.content}>
        <Icon source={event.icon} size={22} color={accent} />
        <View style={styles.flex}>
          <Text style={textStyles.rowTitle} numberOfLines={1}>
            {event.title}
          </Text>
          <Text style={textStyles.caption} numberOfLines={1}>
            {event.subtitle}
          </Text>
        </View>
        {event.repeat ? null : (
          <View style={styles.chevron}>
            <Icon source="chevron-right" size={22} color={withAlpha(theme.colors.onSurface, 110)} />
          </View>
        )}
      </View>
    </ActionRow>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 62,
  },
  chevron: { width: 48, alignItems: 'center' },
});
