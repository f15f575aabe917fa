/*
 * Edits three draft fields with two choice groups and a slider. It holds no state: each control
 * shows the draft's value and sends a change through update, and the new draft comes back as a
 * prop.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useNvTheme } from '../../../../core/theme/nv-theme';
import { roundHalfAway } from '../../../../core/utils/round-half-away';
import { NvSlider } from '../../../../core/widgets/nv-slider';
import { ChoiceGroup } from './choice-group';
import type { DraftFieldsProps } from './profile-draft';
import { stepStyles } from './step-styles';

/**
 * The code goes into the draft and from there into the saved profile, while the label is just
 * shown. Renaming a code would leave profiles stored with the old one matching no choice.
 */
const ACTIVITY_LEVELS = [
  { code: 'sedentary', label: 'Sedentary' },
  { code: 'light', label: 'Light' },
  { code: 'moderate', label: 'Moderate' },
  { code: 'very_active', label: 'Very active' },
  { code: 'athlete', label: 'Athlete' },
] as const;

const GOALS = [
  { code: 'lose', label: 'Fat loss' },
  { code: 'maintain', label: 'Maintain' },
  { code: 'gain', label: 'Gain' },
] as const;

/** The third step: activity level, body goal and the daily study target. */
export function RhythmStep({ draft, update }: DraftFieldsProps) {
  const { accent } = useNvTheme();
  // The study target is kept in minutes and shown in hours: 450 reads "7.5 h". Fifteen divisions
  // from 30 to 480 make steps of (480 - 30) / 15 = 30 minutes, so a changed range needs a new
  // division count to keep half hours. Rounding keeps whole minutes in the draft if the slider
  // reports a fraction.
  return (
    <View style={stepStyles.fields}>
      <Text style={stepStyles.label}>Activity level</Text>
      <ChoiceGroup
        choices={ACTIVITY_LEVELS}
        value={draft.activityLevel}
        onChange={(code) => update('activityLevel', code)}
        style={stepStyles.flow}
      />
      <Text style={stepStyles.label}>Primary body goal</Text>
      <ChoiceGroup
        choices={GOALS}
        value={draft.goal}
        onChange={(code) => update('goal', code)}
        style={stepStyles.flow}
      />
      <View style={styles.studyRow}>
        <Text style={[stepStyles.label, stepStyles.grow]}>Daily study target</Text>
        <Text style={[styles.hours, { color: accent }]} testID="profile-study-hours">
          {`${(draft.studyTarget / 60).toFixed(1)} h`}
        </Text>
      </View>
      <NvSlider
        value={draft.studyTarget}
        min={30}
        max={480}
        divisions={15}
        onChange={(value) => update('studyTarget', roundHalfAway(value))}
        accessibilityLabel="Daily study target"
        testID="profile-study-slider"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  studyRow: { flexDirection: 'row', alignItems: 'center' },
  hours: { fontSize: 17, fontWeight: '900' },
});
