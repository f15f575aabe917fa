/*
 * Lists the stored records of one chosen kind, narrowed by a search text, and lets a row be edited
 * in a bottom sheet or deleted with an undo. Kind, search text and a generation counter drive one
 * effect that loads the rows; edits, deletions and undos write through a single RecordEditService
 * and then raise the counter so that the list is read again. A deletion yields an UndoRecord that
 * the message bar's action holds, so an undo can still run after the screen has unmounted. For a
 * reminder, notifications are rescheduled after the delete or undo and before the list refreshes.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import type { AppDatabase } from '../../../core/database';
import { errorText } from '../../../core/errors';
import { rescheduleReminders } from '../../../core/services/reschedule-reminders';
import { withAlpha } from '../../../core/theme/color';
import { NvTheme, useNvTheme } from '../../../core/theme/nv-theme';
import { useBottomSheet } from '../../../core/widgets/bottom-sheet';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { type MessageBar, useMessageBar } from '../../../core/widgets/message-bar';
import { FieldIcon, NvTextField } from '../../../core/widgets/nv-text-field';
import { PageScaffold, PageScrollView } from '../../../core/widgets/page-scaffold';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { useMounted } from '../../../core/widgets/use-mounted';
import { RecordEditService } from '../data/record-edit-service';
import type { UndoRecord } from '../data/undo-record';
import { KindChips } from './kind-chips';
import { loadManagedRows, MANAGED_KINDS, type ManagedKind, type ManagedRow } from './managed-records';
import { RecordEditorSheet } from './record-editor-sheet';
import { recordEditor } from './record-editors';

export interface DataManagementScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
}

/** How long the undo bar would show; a bar with an action stays until it is used or replaced. */
export const UNDO_BAR_DURATION_MS = 6000;

/**
 * Serves both as the column's padding and as the chips' edge inset, so the two stay equal when it
 * is changed.
 */
const LIST_PADDING = 18;
const KIND_CHOICES = MANAGED_KINDS.map((choice) => ({ value: choice.kind, label: choice.label }));

/**
 * Outcome of one load. There is no tag field: RecordList tells the shapes apart by the presence of
 * an error key, so the rows shape must not gain one.
 */
type Loaded = { rows: readonly ManagedRow[] } | { error: unknown };

/**
 * Switching on row.kind also narrows row.record to the type that each delete method takes. There
 * is no default on purpose of typing: under strict null checks, a kind added without its case
 * fails to compile because the function could then end without a return. A rejected delete passes
 * straight to the caller.
 */
function deleteRecord(editor: RecordEditService, row: ManagedRow): Promise<UndoRecord> {
  switch (row.kind) {
    case 'food':
      return editor.deleteFood(row.record);
    case 'activity':
      return editor.deleteActivity(row.record);
    case 'water':
      return editor.deleteWater(row.record);
    case 'study':
      return editor.deleteStudy(row.record);
    case 'weight':
      return editor.deleteWeight(row.record);
    case 'goals':
      return editor.deleteGoal(row.record);
    case 'routines':
      return editor.deleteRoutine(row.record);
    case 'reminders':
      return editor.deleteReminder(row.record);
  }
}

/**
 * What an undo needs after its row has left the list. The same object is handed on to each retry,
 * so its members must keep working once the screen has unmounted.
 */
interface UndoContext {
  editor: RecordEditService;
  messageBar: MessageBar;
  rescheduleReminders: () => Promise<void>;
  /** Refreshes the list when the centre is still shown. */
  reloadIfShown: () => void;
}

/**
 * Offers the undo of one deletion. The bar lives in the app's message area and may outlive the
 * centre; a failed undo says why and offers the same token again.
 */
function offerUndo(context: UndoContext, text: string, token: UndoRecord, isReminder: boolean): void {
  // Restores the row first, as the rescheduling and the reload both read what is stored. Only the
  // restore sits inside the try, so the token is offered again only when the restore itself
  // failed, not when the row is already back.
  const undo = async () => {
    try {
      await context.editor.undo(token);
    } catch (error) {
      // Shows a new bar whose action holds the same token, so repeated failures can each be
      // retried. The return then skips the rescheduling and the reload.
      offerUndo(context, `Could not undo: ${errorText(error)}`, token, isReminder);
      return;
    }
    // Also after the centre has closed, so a restored reminder gets its notifications back.
    if (isReminder) await context.rescheduleReminders();
    context.reloadIfShown();
  };
  context.messageBar.show({
    text,
    action: { label: 'UNDO', onPress: () => void undo() },
    duration: UNDO_BAR_DURATION_MS,
  });
}

/** "Edit & Undo Center": correct or delete stored records of eight kinds, with an undo for each deletion. */
export function DataManagementScreen({ database }: DataManagementScreenProps) {
  const sheets = useBottomSheet();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  // The initialiser runs once, so all renders and any undo bar share this service.
  const [_editor] = useState(() => new RecordEditService(database));
  const [kind, setKind] = useState<ManagedKind>('food');
  // Holds the text already trimmed and lower-cased by the field's handler: "  ToAST " is stored as
  // "toast". An edit that changes only case or outer spaces sets an equal string and starts no new
  // load.
  const [search, setSearch] = useState('');
  // Every change asks the database again; only the newest answer is shown.
  const [generation, setGeneration] = useState(0);
  // Null only until the first answer and not reset afterwards, so the old rows stay on screen
  // during a reload. Just after a kind change these may still be rows of the previous kind; each
  // carries its own kind, so a delete still reaches the matching method.
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  // The cleanup runs before the next load starts and on unmount, and it silences both handlers of
  // the older request. If "to" and then "toast" are searched and the answer for "to" arrives last,
  // its rows or its error are dropped.
  useEffect(() => {
    let current = true;
    loadManagedRows(database, kind, search).then(
      (rows) => {
        if (current) setLoaded({ rows });
      },
      (error: unknown) => {
        if (current) setLoaded({ error });
      },
    );
    return () => {
      current = false;
    };
  }, [database, kind, search, generation]);

  // The updater form matters because an undo bar can hold a reload from an earlier render. Adding
  // 1 to a generation captured back then, say 3 when the state is already 4, would set 4 again and
  // load nothing.
  const reload = () => setGeneration((value) => value + 1);
  const rescheduleStored = () => rescheduleReminders(database);
  const undoContext: UndoContext = {
    editor: _editor,
    messageBar,
    rescheduleReminders: rescheduleStored,
    // Reads the ref when the undo finishes, not when the bar is made, since the screen may close
    // in between.
    reloadIfShown: () => {
      if (mounted.current) reload();
    },
  };

  // Waits until the sheet has closed. Any result other than true skips both the haptic tick and
  // the reload, and so does a screen that was unmounted meanwhile.
  const _edit = async (row: ManagedRow) => {
    // The sheet reads this through isShown, so work still pending there can find out that the
    // sheet has closed.
    let shown = true;
    const editor = recordEditor(row, { editor: _editor, rescheduleReminders: rescheduleStored });
    const saved = await sheets.open<boolean>((close) => (
      <RecordEditorSheet editor={editor} onSaved={() => close(true)} isShown={() => shown} />
    ));
    shown = false;
    if (saved !== true || !mounted.current) return;
    HapticFeedback.selectionClick();
    reload();
  };

  const _delete = async (row: ManagedRow) => {
    let token: UndoRecord;
    try {
      token = await deleteRecord(_editor, row);
    } catch {
      // A failed delete leaves the row listed and says nothing.
      return;
    }
    const isReminder = row.kind === 'reminders';
    // The row is already gone from the database here, so the list and the undo offer must follow
    // even when rescheduling fails; the finally ensures that without swallowing the error.
    try {
      if (isReminder) await rescheduleStored();
    } finally {
      if (mounted.current) {
        reload();
        offerUndo(undoContext, `${row.title} deleted`, token, isReminder);
      }
    }
  };

  return (
    <PageScaffold title="Edit & Undo Center" testID="data-management-screen">
      <PageScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <CentreHeader />
        <KindChips
          choices={KIND_CHOICES}
          selected={kind}
          onSelect={setKind}
          testIDPrefix="records-chip"
          edgeInset={LIST_PADDING}
        />
        <NvTextField
          label="Search records"
          left={<FieldIcon icon="magnify" />}
          onChangeText={(text) => setSearch(text.trim().toLowerCase())}
          testID="records-search"
        />
        <RecordList loaded={loaded} onEdit={(row) => void _edit(row)} onDelete={(row) => void _delete(row)} />
      </PageScrollView>
    </PageScaffold>
  );
}

function CentreHeader() {
  const { accent } = useNvTheme();
  return (
    <PremiumPanel>
      <View style={styles.headerRow}>
        <View style={[styles.tile, { backgroundColor: withAlpha(accent, 18) }]}>
          <Icon source="pencil" size={26} color={accent} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.headerTitle}>Precision data control</Text>
          <Text style={styles.small}>
            Edit tracked records or delete with a short undo window. Sync outbox triggers preserve cloud
            consistency.
          </Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

interface RecordListProps {
  loaded: Loaded | null;
  onEdit: (row: ManagedRow) => void;
  onDelete: (row: ManagedRow) => void;
}

/**
 * The order of the checks matters: null goes first because the "in" operator throws on it, and the
 * error shape goes next so that rows can be read below.
 */
function RecordList({ loaded, onEdit, onDelete }: RecordListProps) {
  const { accent, theme } = useNvTheme();
  if (loaded === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator testID="records-loading" />
      </View>
    );
  }
  if ('error' in loaded) {
    return (
      <PremiumPanel>
        <Text>{`Could not load records: ${errorText(loaded.error)}`}</Text>
      </PremiumPanel>
    );
  }
  if (loaded.rows.length === 0) {
    return (
      <PremiumPanel>
        <Text style={styles.muted}>No matching records.</Text>
      </PremiumPanel>
    );
  }
  // Keys are record ids rather than positions, so removing one row keeps the elements of the
  // others. A divider precedes every row but the first: three rows get two dividers, a single row
  // none.
  return (
    <PremiumPanel padding={{ vertical: 6, horizontal: 4 }}>
      {loaded.rows.map((row, index) => (
        <React.Fragment key={row.record.id}>
          {index === 0 ? null : (
            <View style={[styles.divider, { backgroundColor: NvTheme.extras(theme).divider }]} />
          )}
          <TouchableRipple
            onPress={() => onEdit(row)}
            accessibilityRole="button"
            style={styles.rowTouch}
            testID="records-row"
          >
            <View style={styles.row}>
              <View style={styles.flex}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {row.title}
                </Text>
                <Text style={styles.small} numberOfLines={1}>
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
        </React.Fragment>
      ))}
    </PremiumPanel>
  );
}

/**
 * The list column fills narrow windows and stops growing at 980: in a scroll view 1400 wide it is
 * centred with 210 free on either side.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: {
    padding: LIST_PADDING,
    paddingBottom: 40,
    gap: 14,
    width: '100%',
    maxWidth: 980,
    alignSelf: 'center',
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: { width: 50, height: 50, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { fontSize: 16, fontWeight: '800', marginBottom: 3 },
  small: { fontSize: 12.5, opacity: 0.72 },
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
  rowTitle: { fontSize: 15, fontWeight: '800' },
});
