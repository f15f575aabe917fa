/*
 * Draws the answer of the catalogue search in one of three states: spinner, empty note or rows.
 * The checks run in that order, since the length can be read only once a list exists. Each row
 * gets its food, its favourite mark and callbacks bound to that food, so the row itself needs no
 * access to the actions.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { FoodCatalogItemRow } from '../../../../core/database';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import { passOn } from '../../../../core/widgets/uncaught-errors';
import { FoodRow } from './food-row';
import { foodStyles } from './food-styles';
import type { FoodActions } from './use-food-actions';

export interface FoodLibraryPanelProps {
  /** The foods found; undefined while the first search runs. */
  search: readonly FoodCatalogItemRow[] | undefined;
  favoriteIds: ReadonlySet<string>;
  actions: FoodActions;
}

/** The search's foods, or a spinner until the first answer, or a note that nothing matched. */
export function FoodLibraryPanel({ search, favoriteIds, actions }: FoodLibraryPanelProps) {
  // Undefined means no answer yet and an empty list means no match; treating them alike would
  // flash the "no match" note on opening.
  if (search === undefined) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator testID="food-library-loading" />
      </View>
    );
  }
  if (search.length === 0) {
    return (
      <PremiumPanel>
        <Text style={foodStyles.empty}>No local food matched. Create a custom food if needed.</Text>
      </PremiumPanel>
    );
  }
  // Rows are keyed by food id, so a row keeps its identity when a search moves it to another
  // position.
  return (
    <PremiumPanel padding={{ vertical: 6, horizontal: 4 }} testID="food-library">
      {search.map((item, index) => (
        <FoodRow
          key={item.id}
          item={item}
          favorite={favoriteIds.has(item.id)}
          last={index === search.length - 1}
          onToggleFavorite={() => passOn(actions.toggleFavorite(item))}
          onPress={() => passOn(actions.logFood(item))}
        />
      ))}
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 24, alignItems: 'center' },
});
