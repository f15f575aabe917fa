/*
 * Builds the record centre from two hooks and a list. The chosen kind and search text live here
 * and feed useManagedRows, whose state goes to RecordList. Row presses come back through edit and
 * remove to useRecordActions, which is given a callback that reloads the same rows.
 */
import React, { useState } from 'react';

import type { AppDatabase } from '../../../../core/database';
import { PageScaffold } from '../../../../core/widgets/page-scaffold';
import { useLatestCallback } from '../../../../core/widgets/use-latest-callback';
import { HistoryHeaderPanel } from '../history-header-panel';
import { COLUMN_PADDING, SearchField } from '../history-column';
import { KindChips } from '../kind-chips';
import { MANAGED_KINDS, type ManagedKind, type ManagedRow } from '../managed-records';
import { RecordList } from './record-list';
import { useManagedRows } from './use-managed-rows';
import { useRecordActions } from './use-record-actions';

export interface DataManagementScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
}

const KIND_CHOICES = MANAGED_KINDS.map((choice) => ({ value: choice.kind, label: choice.label }));

/** "Edit & Undo Center": correct or delete stored records of eight kinds, with an undo for each deletion. */
export function DataManagementScreen({ database }: DataManagementScreenProps) {
  const [kind, setKind] = useState<ManagedKind>('food');
  const [search, setSearch] = useState('');
  const rows = useManagedRows(database, kind, search);
  const actions = useRecordActions(database, () => void rows.reload());

  // RecordList memoises its rows on these two callbacks, so passing new arrows on each render
  // would redraw them all with every change of kind or search text.
  const edit = useLatestCallback((row: ManagedRow) => void actions.edit(row));
  const remove = useLatestCallback((row: ManagedRow) => void actions.remove(row));

  // RecordList passes the header on in every load state, so the chips and the search field stay
  // available while rows load, after a failure and when nothing matches.
  return (
    <PageScaffold title="Edit & Undo Center" testID="data-management-screen">
      <RecordList
        header={
          <>
            <HistoryHeaderPanel
              icon="pencil"
              title="Precision data control"
              text="Edit tracked records or delete with a short undo window. Sync outbox triggers preserve cloud consistency."
            />
            <KindChips
              choices={KIND_CHOICES}
              selected={kind}
              onSelect={setKind}
              testIDPrefix="records-chip"
              edgeInset={COLUMN_PADDING}
            />
            <SearchField label="Search records" onSearch={setSearch} testID="records-search" />
          </>
        }
        rows={rows.state}
        onEdit={edit}
        onDelete={remove}
      />
    </PageScaffold>
  );
}
