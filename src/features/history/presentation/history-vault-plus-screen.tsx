/*
 * Shows a searchable timeline of stored records, with repeat, a details sheet and a way to the
 * editing screen. Data runs one way: a request starts a load, the result lands in loaded,
 * historyEvents turns the snapshot into events, and filterHistory narrows them by chip and search
 * text to the rows drawn. A repeat or a return from the editing screen does not patch the list but
 * makes a new request. Handlers that wait for something check mounted before they go on.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Icon,
  IconButton,
  Text,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';

import { usePages } from '../../../core/widgets/use-pages';
import type { AppDatabase } from '../../../core/database';
import { errorText } from '../../../core/errors';
import { withAlpha } from '../../../core/theme/color';
import { NvTheme, useNvTheme } from '../../../core/theme/nv-theme';
import { useBottomSheet } from '../../../core/widgets/bottom-sheet';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../core/widgets/message-bar';
import { PageScaffold } from '../../../core/widgets/page-scaffold';
import { FieldIcon, NvTextField } from '../../../core/widgets/nv-text-field';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { RefreshableScrollView } from '../../../core/widgets/refreshable-scroll-view';
import { useMounted } from '../../../core/widgets/use-mounted';
import { HistoryRepository, type HistorySnapshot } from '../data/history-repository';
import { DataManagementScreen } from './data-management-screen';
import { KindChips } from './kind-chips';
import { filterHistory, historyEvents, type HistoryEvent, type HistoryFilter } from './history-events';

export interface HistoryVaultPlusScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
}

/**
 * In the order the chips are shown. The type checks each value but does not demand that every kind
 * is listed, so a new HistoryKind needs its chip added by hand.
 */
const FILTER_CHOICES: readonly { value: HistoryFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'food', label: 'Food' },
  { value: 'activity', label: 'Activity' },
  { value: 'water', label: 'Water' },
  { value: 'study', label: 'Study' },
  { value: 'weight', label: 'Weight' },
];

/**
 * Shared by the list's padding and the chips' edgeInset, which have to agree for the chip row to
 * line up with the column.
 */
const LIST_PADDING = 18;

/** The last finished load; a reload keeps it on screen until its own result arrives. */
type Loaded =
  { state: 'loading' } | { state: 'done'; snapshot: HistorySnapshot } | { state: 'failed'; error: unknown };

/** "History Vault+": the last 90 days as one timeline, loaded on opening and again on demand. */
export function HistoryVaultPlusScreen({ database }: HistoryVaultPlusScreenProps) {
  const pages = usePages();
  const sheets = useBottomSheet();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // Loading is just the starting state: a reload goes straight from one finished result to the
  // next, so the spinner does not come back.
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Each request starts one load; its `done` settles when that load has finished, whichever way.
  const [request, setRequest] = useState<{ done?: () => void }>({});

  // Runs on opening, for a new database and for each new request object. An object is used instead
  // of a flag because a fresh one differs from the last even when two reloads follow each other.
  useEffect(() => {
    let current = true;
    new HistoryRepository(database)
      .load()
      .then(
        (snapshot) => {
          // If two loads overlap, the cleanup has already marked the older one, so its late answer
          // cannot overwrite the newer list.
          if (current) setLoaded({ state: 'done', snapshot });
        },
        (error: unknown) => {
          // Handling the rejection here also lets the finally step follow a load that did not fail
          // from its point of view, so waiting callers are released without an error.
          if (current) setLoaded({ state: 'failed', error });
        },
      )
      .finally(() => request.done?.());
    return () => {
      // A newer load (or closing the screen) makes this one's result stale.
      current = false;
    };
  }, [database, request]);

  /** Loads again, keeping the last list shown meanwhile; settles when the new load has finished. */
  const _reload = () => new Promise<void>((done) => setRequest({ done }));

  // Reloads however the editing screen was left, since records may have been changed or deleted
  // there. The wait for closed comes first; a load started earlier could miss those changes.
  const openCentre = async () => {
    await pages.push(<DataManagementScreen database={database} />).closed;
    if (mounted.current) await _reload();
  };

  const repeat = async (event: HistoryEvent) => {
    try {
      // The row offers its button just for events that have a repeat, which is what the non-null
      // assertion relies on.
      await event.repeat!();
    } catch {
      // A failed repeat shows nothing and reloads nothing.
      return;
    }
    // The copy is stored by now, so leaving the screen during the write costs nothing but the
    // feedback and the reload.
    if (!mounted.current) return;
    HapticFeedback.mediumImpact();
    messageBar.show(`${event.title} repeated.`);
    await _reload();
  };

  const _details = async (event: HistoryEvent) => {
    // The sheet's button closes it with true; another way of closing gives a different answer and
    // leads nowhere. The editing screen is pushed after the sheet has settled, not from inside it.
    const open = await sheets.open<boolean>((close) => (
      <EventDetails event={event} onOpenCentre={() => close(true)} />
    ));
    if (open === true && mounted.current) await openCentre();
  };

  // Depends on the loaded result and not on the search, so typing filters the existing events
  // without building them again. Before the first result and after a failure the list is empty.
  const events = useMemo(
    () => (loaded.state === 'done' ? historyEvents(loaded.snapshot, database) : []),
    [database, loaded],
  );
  // Both the heading's count and the rows come from this list, so the number is that of the
  // matches, not of all loaded records.
  const shown = useMemo(() => filterHistory(events, filter, search), [events, filter, search]);

  let body: React.ReactNode;
  if (loaded.state === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="history-loading" />
      </View>
    );
  } else if (loaded.state === 'failed') {
    // A failed reload replaces the list too, and with it the pull to refresh. The title bar's
    // action stays, and coming back from the editing screen loads again.
    body = (
      <View style={styles.centre}>
        <Text style={styles.failure}>{`History failed: ${errorText(loaded.error)}`}</Text>
      </View>
    );
  } else {
    // The promise of _reload goes to the scroll view as its refresh, and it settles after success
    // and failure alike. The search text is trimmed and put in lower case before it is stored
    // because filterHistory lowers the event's text but not the search: "Oats" would otherwise not
    // match "Overnight oats".
    body = (
      <RefreshableScrollView
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="history-list"
        onRefresh={_reload}
      >
        <VaultHeader />
        <NvTextField
          label="Search history"
          left={<FieldIcon icon="magnify" />}
          onChangeText={(text) => setSearch(text.trim().toLowerCase())}
          testID="history-search"
        />
        <KindChips
          choices={FILTER_CHOICES}
          selected={filter}
          onSelect={setFilter}
          testIDPrefix="history-chip"
          edgeInset={LIST_PADDING}
        />
        <RecordsHeading count={shown.length} />
        <PremiumPanel padding={{ vertical: 6, horizontal: 4 }}>
          {shown.length === 0 ? (
            <Text style={styles.empty}>No matching history records.</Text>
          ) : (
            shown.map((event, index) => (
              <EventRow
                key={`${event.kind}-${index}-${event.time.getTime()}`}
                event={event}
                first={index === 0}
                onPress={() => void _details(event)}
                onRepeat={() => void repeat(event)}
              />
            ))
          )}
        </PremiumPanel>
      </RefreshableScrollView>
    );
  }

  // The scaffold wraps all three bodies, so its title and edit action are there during loading and
  // after a failure as well.
  return (
    <PageScaffold
      title="History Vault+"
      actions={[{ icon: 'pencil', label: 'Edit & Undo Center', onPress: () => void openCentre() }]}
      testID="history-vault-screen"
    >
      {body}
    </PageScaffold>
  );
}

function VaultHeader() {
  const { accent } = useNvTheme();
  return (
    <PremiumPanel>
      <View style={styles.headerRow}>
        <View style={[styles.tile, { backgroundColor: withAlpha(accent, 18) }]}>
          <Icon source="history" size={26} color={accent} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.headerTitle}>90-day searchable timeline</Text>
          <Text style={styles.small}>
            Search, inspect, repeat common entries, or open precision edit/undo controls.
          </Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

function RecordsHeading({ count }: { count: number }) {
  const { accent } = useNvTheme();
  return (
    <View style={styles.headingRow}>
      <Text style={styles.heading}>Records</Text>
      <Text style={[styles.count, { color: accent }]} testID="history-count">
        {String(count)}
      </Text>
    </View>
  );
}

interface EventRowProps {
  event: HistoryEvent;
  first: boolean;
  onPress: () => void;
  onRepeat: () => void;
}

/**
 * One row of the timeline. Pressing it opens the details; at the right end it has a repeat button
 * if the event can be repeated and otherwise a chevron. The divider is drawn above the row and
 * left out for the first, so three rows have two lines between them and none at the edges.
 */
function EventRow({ event, first, onPress, onRepeat }: EventRowProps) {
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
            <Text style={styles.rowTitle} numberOfLines={1}>
              {event.title}
            </Text>
            <Text style={styles.small} numberOfLines={1}>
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

/**
 * The details arrive as one string with line breaks, so a single Text shows them as several lines.
 * The button just calls back; closing the sheet is up to the caller.
 */
function EventDetails({ event, onOpenCentre }: { event: HistoryEvent; onOpenCentre: () => void }) {
  return (
    <View style={styles.sheet} testID="history-details">
      <Text style={styles.sheetTitle}>{event.title}</Text>
      <Text style={styles.small}>{event.subtitle}</Text>
      <Text style={styles.details}>{event.details}</Text>
      <Button mode="outlined" icon="pencil" onPress={onOpenCentre} style={styles.sheetButton}>
        Open Edit & Undo Center
      </Button>
    </View>
  );
}

/**
 * The list fills narrow screens and stops at 980 on wide ones, centred: a width of 1,200 leaves
 * 110 on either side. Rows have a minimum height, not a fixed one, so larger text can make them
 * grow.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { textAlign: 'center' },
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
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  heading: { fontSize: 18, fontWeight: '900' },
  count: { fontSize: 16, fontWeight: '900' },
  empty: { padding: 18, opacity: 0.72 },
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
  rowTitle: { fontSize: 15, fontWeight: '800' },
  chevron: { width: 48, alignItems: 'center' },
  sheet: { paddingHorizontal: 22, paddingTop: 8, gap: 8 },
  sheetTitle: { fontSize: 22, fontWeight: '900' },
  details: { fontSize: 14.5, lineHeight: 22, marginTop: 6 },
  sheetButton: { marginTop: 12, alignSelf: 'stretch' },
});
