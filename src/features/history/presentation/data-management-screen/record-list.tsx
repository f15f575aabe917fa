import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { errorText } from '../../../../core/errors';
import { NvTheme, useNvTheme } from '../../../../core/theme/nv-theme';
import { textStyles } from '../../../../core/theme/text-styles';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import type { LoadState } from '../../../../core/widgets/use-retryable-load';
import type { ManagedRow } from '../managed-records';

export interface RecordListProps {
  rows: LoadState<readonly ManagedRow[]>;
  onEdit: (row: ManagedRow) => void;
  onDelete: (row: ManagedRow) => void;
}

/** The matching rows, or what stands in for them while loading, after a failure or when none match. */
export function RecordList({ rows, onEdit, onDelete }: RecordListProps) {
  const { theme } = useNvTheme();
  if (rows.status === 'loading') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator testID="records-loading" />
      </View>
    );
  }
  if (rows.status === 'failed') {
    return (
      <PremiumPanel>
        <Text>{`Could not load records: ${errorText(rows.error)}`}</Text>
      </PremiumPanel>
    );
  }
  if (rows.value.length === 0) {
    return (
      <PremiumPanel>
        <Text style={styles.muted}>No matching records.</Text>
      </PremiumPanel>
    );
  }
  return (
    <PremiumPanel padding={{ vertical: 6, horizontal: 4 }}>
      {rows.value.map((row, index) => (
        <React.Fragment key={row.record.id}>
          {index === 0 ? null : (
            <View style={[styles.divider, { backgroundColor: NvTheme.extras(theme).divider }]} />
          )}
          <RecordRow row={row} onEdit={onEdit} onDelete={onDelete} />
        </React.Fragment>
      ))}
    </PremiumPanel>
  );
}

interface RecordRowProps {
  row: ManagedRow;
  onEdit: (row: ManagedRow) => void;
  onDelete: (row: ManagedRow) => void;
}

function RecordRow({ row, onEdit, onDelete }: RecordRowProps) {
  const { accent, theme } = useNvTheme();
  return (
    <TouchableRipple
      onPress={() => onEdit(row)}
      accessibilityRole="button"
      style={styles.rowTouch}
      testID="records-row"
    >
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={textStyles.rowTitle} numberOfLines={1}>
            {row.title}
          </Text>
          <Text style={textStyles.caption} numberOfLines={1}>
            {row.subtitle}
          </Text>
        </View>
        <IconButton
          icon="pencil-outline"
          iconColor={accent}
          accessibilityLabel="Edit"
          onPress={() => onEdit(row)}
        />
        <IconButton
          icon="delete-outline"
          iconColor={theme.colors.error}
          accessibilityLabel="Delete"
          onPress={() => onDelete(row)}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  muted: { opacity: 0.72 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  rowTouch: { borderRadius: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 16,
    paddingRight: 2,
    minHeight: 62,
  },
});
