/*
 * Draws one food as a touchable row with its name, rounded figures and a star, and a divider below
 * unless it is the last. It holds no state: the star follows the favourite prop, so a tap changes
 * the icon only once the parent passes a new value. Both taps are only reported to the parent,
 * which knows the food they belong to.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { FoodCatalogItemRow } from '../../../../core/database';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { textStyles } from '../../../../core/theme/text-styles';
import { roundHalfAway } from '../../../../core/utils/round-half-away';
import { TipIconButton } from '../../../../core/widgets/tip-icon-button';
import { FoodTile } from './food-tile';
import { foodStyles } from './food-styles';

export interface FoodRowProps {
  item: FoodCatalogItemRow;
  favorite: boolean;
  /** The last row has no divider below it. */
  last: boolean;
  /**
   * The star lies inside the row's touch area, but the innermost touchable takes the press, so
   * marking a favourite does not also open the portion sheet.
   */
  onToggleFavorite: () => void;
  onPress: () => void;
}

/** A catalogue food: tapped to log it, with its favourite star. */
export function FoodRow({ item, favorite, last, onToggleFavorite, onPress }: FoodRowProps) {
  const { accent, extras } = useNvTheme();
  // Energy and serving are rounded for display only: 380.5 kcal reads 381, while the item keeps
  // its exact value for logging.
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
          <View style={foodStyles.flex}>
            <Text style={textStyles.rowTitle} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={textStyles.caption}>
              {`${roundHalfAway(item.caloriesPer100g)} kcal / 100 g • serving ${roundHalfAway(item.defaultServingGrams)} ${item.defaultUnit}`}
            </Text>
          </View>
          <TipIconButton
            icon={favorite ? 'star' : 'star-outline'}
            iconColor={accent}
            label={favorite ? 'Remove favourite' : 'Favourite'}
            onPress={onToggleFavorite}
            testID="food-favorite"
          />
        </View>
      </TouchableRipple>
      {last ? null : <View style={[styles.divider, { backgroundColor: extras.divider }]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  rowTouch: { borderRadius: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingLeft: 12,
    paddingRight: 2,
  },
  divider: { height: StyleSheet.hairlineWidth * 2, marginHorizontal: 14 },
});
