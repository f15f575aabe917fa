import React, { memo, type ReactElement, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { errorText } from '../../../../core/errors';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { textStyles } from '../../../../core/theme/text-styles';
import { ActionRow } from '../../../../core/widgets/action-row';
import { PanelList } from '../../../../core/widgets/panel-list';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import type { LoadState } from '../../../../core/widgets/use-retryable-load';
import { COLUMN_GAP, columnStyles } from '../history-column';
import type { ManagedRow } from '../managed-records';

export interface RecordListProps {
  /** What the page shows above the list. */
  header: ReactElement;
  rows: LoadState<readonly ManagedRow[]>;
  /** Keep these stable: the rows are drawn again only when they change. */
  onEdit: (row: ManagedRow) => void;
  onDelete: (row: ManagedRow) => void;
}

const NO_ROWS: readonly ManagedRow[] = [];
const keyOf = (row: ManagedRow) => row.record.id;

/** The page with the matching rows, or what stands in for them while loading, after a failure or when none match. */
export function RecordList({ header, rows, onEdit, onDelete }: RecordListProps) {
  const renderRow = useCallback(
    (row: ManagedRow) => <RecordRow row={row} onEdit={onEdit} onDelete={onDelete} />,
    [onEdit, onDelete],
  );
  return (
    <PanelList
      header={header}
      items={rows.status === 'loaded' ? rows.value : NO_ROWS}
      keyOf={keyOf}
      renderRow={renderRow}
      empty={<NoRows rows={rows} />}
      columnStyle={columnStyles.list}
      gap={COLUMN_GAP}
    />
  );
}

function NoRows({ rows }: { rows: LoadState<readonly ManagedRow[]> }) {
  if (rows.status === 'loading') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator testID="records-loading" />
      </View>
    );
  }
  return (
    <PremiumPanel>
      {rows.status === 'failed' ? (
        <Text>{`Could not load records: ${errorText(rows.error)}`}</Text>
      ) : (
        <Text style={styles.muted}>No matching records.</Text>
      )}
    </PremiumPanel>
  );
}

interface RecordRowProps {
  row: ManagedRow;
  onEdit: (row: ManagedRow) => void;
  onDelete: (row: ManagedRow) => void;
}

/**
 * One record: the row itself opens its editor and is named by what it shows; edit and delete
 * stand beside it rather than inside it, so each is a control of its own to assistive technology.
 */
const RecordRow = memo(function RecordRow({ row, onEdit, onDelete }: RecordRowProps) {
  const { accent, theme } = useNvTheme();
  return (
    <ActionRow
      onPress={() => onEdit(row)}
      testID="records-row"
      actions={
        <>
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
        </>
      }
    >
      <View style={styles.texts}>
        <Text style={textStyles.rowTitle} numberOfLines={1}>
          {row.title}
        </Text>
        <Text style={textStyles.caption} numberOfLines={1}>
          {row.subtitle}
        </Text>
      </View>
    </ActionRow>
  );
});

const styles = StyleSheet.create({
  muted: { opacity: 0.72 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  texts: { paddingLeft: 16, minHeight: 62, justifyContent: 'center' },
});
