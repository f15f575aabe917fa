/*
 * Brings the catalogue search, favourites, portion logging, recent entries and custom foods
 * together on one screen. The catalogue and the favourites are live queries, so the library
 * redraws by itself when their tables change. Recent entries are a one-off read, repeated when the
 * query or the `rebuilds` counter changes. Logging and creating open a bottom sheet and wait for
 * its result, and what follows on the screen runs only if it is still mounted.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Chip,
  Icon,
  IconButton,
  Text,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';

import type { AppDatabase, FoodCatalogItemRow, FoodEntry } from '../../../core/database';
import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import { useBottomSheet } from '../../../core/widgets/bottom-sheet';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../core/widgets/message-bar';
import { FieldIcon, NvTextField } from '../../../core/widgets/nv-text-field';
import { PageScaffold, PageScrollView } from '../../../core/widgets/page-scaffold';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { passOn } from '../../../core/widgets/uncaught-errors';
import { useMounted } from '../../../core/widgets/use-mounted';
import { useLiveQuery } from '../../../core/widgets/use-stream';
import { useRepository } from '../../../core/widgets/use-repository';
import { OfflineFoodRepository } from '../data/offline-food-repository';
import { CustomFoodSheet } from './custom-food-sheet';
import { type FoodPortion, FoodPortionSheet } from './food-portion-sheet';

export interface FoodIntelligenceScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
}

/** "Food Intelligence": the offline catalogue with search, favourites, portions, recent foods and custom foods. */
export function FoodIntelligenceScreen({ database }: FoodIntelligenceScreenProps) {
  const sheets = useBottomSheet();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  // The effects and live queries below depend on this instance, so a different repository seeds
  // and subscribes anew.
  const _repo = useRepository(OfflineFoodRepository, database);
  const [_query, setQuery] = useState('');
  // Bumped where the screen rebuilds after a write, so the recent entries are asked again.
  const [rebuilds, setRebuilds] = useState(0);
  // The updater form matters because this is called after awaits, from closures of earlier renders
  // whose own count may be out of date.
  const rebuild = () => setRebuilds((count) => count + 1);

  // Not awaited by the queries below: a search that is already open receives the built-in foods
  // once they are inserted. Running it again is harmless to the data, since a filled catalogue is
  // left as it is.
  useEffect(() => {
    // A failed seeding is not reported: the library shows what the catalogue holds.
    _repo.ensureSeeded().catch(() => undefined);
  }, [_repo]);
  const favorites = useLiveQuery(() => _repo.watchFavorites(), [_repo]).data;
  // Undefined until the first result, which shows the spinner, whereas an empty list shows the
  // hint that nothing matched. The query is among the dependencies, so each change of the text
  // watches a new statement.
  const search = useLiveQuery(() => _repo.watchSearch(_query), [_repo, _query]).data;
  // A Set makes the star of each row a single lookup by id. Until the favourites have arrived it
  // is empty and the stars are drawn as outlines.
  const favoriteIds = useMemo(() => new Set((favorites ?? []).map((row) => row.foodId)), [favorites]);

  const [recent, setRecent] = useState<readonly FoodEntry[]>([]);
  useEffect(() => {
    // Belongs to this one run of the effect. A read that answers after the query has changed, or
    // after the screen has gone, finds it false and is dropped, so an older answer cannot replace
    // a newer one.
    let current = true;
    // The chips shown stay while the entries are asked again.
    passOn(
      _repo.recentFoods().then((entries) => {
        if (current) setRecent(entries);
      }),
    );
    return () => {
      current = false;
    };
  }, [_repo, _query, rebuilds]);

  const _logFood = async (item: FoodCatalogItemRow) => {
    // The sheet gets `close` as its `onLog`, so the portion chosen there becomes the result of
    // this await.
    const portion = await sheets.open<FoodPortion>((close) => <FoodPortionSheet item={item} onLog={close} />);
    // Without a portion there is nothing to log, and the flow ends with no message.
    if (!portion) return;
    // A rejected write leaves the function here, so the haptic tick, the message and the refresh
    // follow only a stored entry.
    await _repo.logFood(item, portion.meal, portion.grams);
    HapticFeedback.mediumImpact();
    // The entry stays logged if the screen has gone meanwhile; only the message and the refresh
    // need it.
    if (!mounted.current) return;
    messageBar.show(`${item.name} added to ${portion.meal}.`);
    // The recent entries are not a live query, so the new entry appears among the chips only after
    // this.
    rebuild();
  };

  // The sheet stores the food itself and reports only that it did so. The library picks up the new
  // row through its live query; the rebuild is for the recent entries.
  const _createCustomFood = async () => {
    const saved = await sheets.open<boolean>((close) => (
      <CustomFoodSheet repository={_repo} onSaved={() => close(true)} />
    ));
    // Only the explicit true from `onSaved` counts as saved.
    if (saved === true && mounted.current) rebuild();
  };

  // Needs no rebuild, because the watched favourites emit again and redraw the star.
  const toggleFavorite = async (item: FoodCatalogItemRow) => {
    await _repo.toggleFavorite(item.id);
    HapticFeedback.selectionClick();
  };

  // Logs the food of an earlier entry again by way of the portion sheet. Meal and amount are
  // chosen anew, and the nutrition comes from the catalogue row, not from the old entry.
  const logRecent = async (entry: FoodEntry) => {
    // An entry carries the name of its food and no catalogue id is at hand, so the name is the
    // only link. Names can repeat, hence the limit to one row.
    const item = await database
      .select(database.foodCatalogItems)
      .where((t) => t.name.eq(entry.name))
      .limit(1)
      .getSingleOrNull();
    // An entry logged by hand has no catalogue food to log again.
    if (item && mounted.current) await _logFood(item);
  };

  return (
    <PageScaffold
      title="Food Intelligence"
      testID="food-intelligence-screen"
      actions={[
        {
          icon: 'plus-circle-outline',
          label: 'Create custom food',
          onPress: () => passOn(_createCustomFood()),
          testID: 'food-create-custom',
        },
      ]}
    >
      <PageScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <HeaderCard />
        <NvTextField
          label="Search foods"
          placeholder="Banana, roti, dal, paneer..."
          value={_query}
          onChangeText={setQuery}
          left={<FieldIcon icon="magnify" />}
          right={
            _query.length > 0 ? (
              <FieldIcon
                icon="close"
                accessibilityLabel="Clear search"
                onPress={() => setQuery('')}
                testID="food-search-clear"
              />
            ) : undefined
          }
          style={styles.search}
          testID="food-search"
        />
        <Text style={styles.heading}>Food library</Text>
        {search === undefined ? (
          <View style={styles.loading}>
            <ActivityIndicator testID="food-library-loading" />
          </View>
        ) : search.length === 0 ? (
          <PremiumPanel>
            <Text style={styles.empty}>No local food matched. Create a custom food if needed.</Text>
          </PremiumPanel>
        ) : (
          <PremiumPanel padding={{ vertical: 6, horizontal: 4 }} testID="food-library">
            {search.map((item, index) => (
              <FoodRow
                key={item.id}
                item={item}
                favorite={favoriteIds.has(item.id)}
                last={index === search.length - 1}
                onToggleFavorite={() => passOn(toggleFavorite(item))}
                onPress={() => passOn(_logFood(item))}
              />
            ))}
          </PremiumPanel>
        )}
        <Text style={styles.heading}>Recent entries</Text>
        <PremiumPanel>
          {recent.length === 0 ? (
            <Text style={styles.empty}>Recent foods will appear here after you log them.</Text>
          ) : (
            <View style={styles.chips} testID="food-recent">
              {recent.map((entry) => (
                <Chip
                  key={entry.id}
                  icon="history"
                  accessibilityLabel={entry.name}
                  onPress={() => passOn(logRecent(entry))}
                  testID="food-recent-chip"
                >
                  {entry.name}
                </Chip>
              ))}
            </View>
          )}
        </PremiumPanel>
      </PageScrollView>
    </PageScaffold>
  );
}

function HeaderCard() {
  return (
    <PremiumPanel>
      <View style={styles.headerRow}>
        <FoodTile size={52} />
        <View style={styles.flex}>
          <Text style={styles.headerTitle}>Offline food intelligence</Text>
          <Text style={styles.small}>
            Local search, serving-size nutrition, favourites, recent foods and custom foods — no cloud
            required.
          </Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

/**
 * The corner radius and the icon scale with the size, so the tile looks alike in both places: at
 * 42 the radius is 14 and the icon 18.9, at 52 the icon is 23.4.
 */
function FoodTile({ size }: { size: number }) {
  const { accent } = useNvTheme();
  return (
    <View
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: size / 3, backgroundColor: withAlpha(accent, 18) },
      ]}
    >
      <Icon source="silverware-fork-knife" size={size * 0.45} color={accent} />
    </View>
  );
}

interface FoodRowProps {
  item: FoodCatalogItemRow;
  favorite: boolean;
  /**
   * Leaves out the divider below the final row of the library.
   */
  last: boolean;
  /**
   * Its button lies inside the touchable row; React Native gives a press to the innermost
   * touchable, so tapping the star does not also open the portion sheet.
   */
  onToggleFavorite: () => void;
  onPress: () => void;
}

/**
 * One library entry: a press on the row logs the food, a press on the star toggles the favourite.
 * Calories and serving are rounded for display only, so toned milk reads "60 kcal / 100 g •
 * serving 250 ml", while logging works with the stored values.
 */
function FoodRow({ item, favorite, last, onToggleFavorite, onPress }: FoodRowProps) {
  const { accent, extras } = useNvTheme();
  return (
    <View>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={item.name}
        testID="catalog-row"
        borderless
        style={styles.rowTouch}
      >
        <View style={styles.row}>
          <FoodTile size={42} />
          <View style={styles.flex}>
            <Text style={styles.rowTitle} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={styles.small}>
              {`${roundHalfAway(item.caloriesPer100g)} kcal / 100 g • serving ${roundHalfAway(item.defaultServingGrams)} ${item.defaultUnit}`}
            </Text>
          </View>
          <Tooltip title={favorite ? 'Remove favourite' : 'Favourite'}>
            <IconButton
              icon={favorite ? 'star' : 'star-outline'}
              iconColor={accent}
              accessibilityLabel={favorite ? 'Remove favourite' : 'Favourite'}
              onPress={onToggleFavorite}
              testID="food-favorite"
            />
          </Tooltip>
        </View>
      </TouchableRipple>
      {last ? null : <View style={[styles.divider, { backgroundColor: extras.divider }]} />}
    </View>
  );
}

/**
 * `list` caps the content at 760 and centres it, so that lines do not stretch across a wide
 * screen. The divider is given as a multiple of the hairline width, which follows the pixel
 * density of the device.
 */
const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 48, width: '100%', maxWidth: 760, alignSelf: 'center' },
  flex: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerTitle: { fontSize: 17, fontWeight: '900', marginBottom: 4 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  search: { marginTop: 18 },
  heading: { fontSize: 19, fontWeight: '900', marginTop: 24, marginBottom: 10 },
  loading: { paddingVertical: 24, alignItems: 'center' },
  empty: { fontSize: 14, opacity: 0.75 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  rowTouch: { borderRadius: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingLeft: 12,
    paddingRight: 2,
  },
  rowTitle: { fontSize: 15, fontWeight: '800' },
  small: { fontSize: 12.5, opacity: 0.72 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginHorizontal: 14 },
});
