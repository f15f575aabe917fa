/*
 * Shows the day's protein, carbs and fat side by side, followed by a short list of food entries.
 * The macro totals come ready-made from the hub's figures, and the rows come from the raw list,
 * with their subtitles worded by foodSubtitle. On a day without food the three totals remain and
 * the divider and list are left out.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { FoodEntry } from '../../../core/database';
import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { textStyles } from '../../../core/theme/text-styles';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import { FitText } from '../../../core/widgets/fit-text';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { SectionHeading } from '../../../core/widgets/section-heading';
import { foodSubtitle, type HubFigures } from './hub-figures';
import { hubStyles } from './hub-styles';

/**
 * The cap limits only the rows. With seven entries the totals above cover all seven while the
 * first five are listed, in the order the list arrives.
 */
const FOOD_ROWS = 5;

/** "Nutrition matrix": the day's macros, then its latest food entries. */
export function NutritionPanel({ figures, food }: { figures: HubFigures; food: readonly FoodEntry[] }) {
  const { accent } = useNvTheme();
  return (
    <>
      <SectionHeading title="Nutrition matrix" />
      <PremiumPanel>
        <View style={styles.macros}>
          <MacroMetric label="Protein" grams={figures.protein} />
          <MacroMetric label="Carbs" grams={figures.carbs} />
          <MacroMetric label="Fat" grams={figures.fat} />
        </View>
        {food.length > 0 ? (
          <>
            <View style={[styles.divider, { backgroundColor: withAlpha(accent, 20) }]} />
            {food.slice(0, FOOD_ROWS).map((entry) => (
              <FoodRow key={entry.id} entry={entry} />
            ))}
          </>
        ) : null}
      </PremiumPanel>
    </>
  );
}

/**
 * The sum is rounded here, once, so it can differ from the rounded values in the rows. Two entries
 * of 10.4 g each read 10g in their subtitles, yet their total of 20.8 reads 21g.
 */
function MacroMetric({ label, grams }: { label: string; grams: number }) {
  return (
    <View style={styles.macro} testID={`macro-${label}`}>
      <FitText style={[hubStyles.prominent, styles.centred]}>{`${roundHalfAway(grams)}g`}</FitText>
      <Text style={textStyles.caption}>{label}</Text>
    </View>
  );
}

/**
 * The middle column takes the remaining width and the name is held to one line, so a long name is
 * cut with an ellipsis and does not push the calories out of the row.
 */
function FoodRow({ entry }: { entry: FoodEntry }) {
  const { accent } = useNvTheme();
  return (
    <View style={hubStyles.listRow} testID="food-row">
      <Icon source="silverware-fork-knife" size={20} color={accent} />
      <View style={hubStyles.flex}>
        <Text style={textStyles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {entry.name}
        </Text>
        <Text style={textStyles.caption}>{foodSubtitle(entry)}</Text>
      </View>
      <Text style={hubStyles.rowValue}>{`${roundHalfAway(entry.calories)} kcal`}</Text>
    </View>
  );
}

/**
 * Equal flex gives the three macros the same width, whatever the length of their numbers.
 */
const styles = StyleSheet.create({
  macros: { flexDirection: 'row' },
  macro: { flex: 1, alignItems: 'center', gap: 2 },
  centred: { textAlign: 'center' },
  divider: { height: 1, marginVertical: 14 },
});
