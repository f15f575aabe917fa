/*
 * Draws a fixed card with the food glyph beside a title and a caption; it takes no props and holds
 * no state, so its texts stay the same whatever the catalogue holds.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textStyles } from '../../../../core/theme/text-styles';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import { FoodTile } from './food-tile';
import { foodStyles } from './food-styles';

/** What the screen offers, beside the food glyph. */
export function FoodHeaderCard() {
  // The flex style gives the text column the width left beside the tile, so the long caption wraps
  // inside the card.
  return (
    <PremiumPanel>
      <View style={styles.headerRow}>
        <FoodTile size={52} />
        <View style={foodStyles.flex}>
          <Text style={styles.headerTitle}>Offline food intelligence</Text>
          <Text style={textStyles.caption}>
            Local search, serving-size nutrition, favourites, recent foods and custom foods — no cloud
            required.
          </Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerTitle: { fontSize: 17, fontWeight: '900', marginBottom: 4 },
});
