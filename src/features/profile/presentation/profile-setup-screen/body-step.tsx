/*
 * Shows the body inputs as controlled fields: each value comes from `draft`, and each edit goes
 * back through `update` under its own key. Number text is passed on as typed, so a half-finished
 * `17` on the way to `172` is kept. `validateProfileStep` checks the ranges of height and weight
 * later, but not the target weight, which `optionalNumberValue` reads.
 */
import React from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { NvNumberField } from '../../../../core/widgets/nv-number-field';
import { ChoiceGroup } from './choice-group';
import type { DraftFieldsProps } from './profile-draft';
import { stepStyles } from './step-styles';

/**
 * The codes are what ends up in `draft.sex`. `male` must match the default in `draftOf`, or a new
 * profile would open with neither option chosen.
 */
const SEXES = [
  { code: 'male', label: 'Male' },
  { code: 'female', label: 'Female' },
] as const;

/** The second step: the sex for the energy equation, height, weight and the optional target weight. */
export function BodyStep({ draft, update }: DraftFieldsProps) {
  return (
    <View style={stepStyles.fields}>
      <Text style={stepStyles.label}>Sex used for energy equation</Text>
      <ChoiceGroup
        choices={SEXES}
        value={draft.sex}
        onChange={(code) => update('sex', code)}
        grow
        style={stepStyles.pair}
      />
      <View style={stepStyles.pair}>
        <NvNumberField
          label="Height"
          value={draft.height}
          onChangeText={(text) => update('height', text)}
          unit="cm"
          style={stepStyles.grow}
          testID="profile-height"
        />
        <NvNumberField
          label="Weight"
          value={draft.weight}
          onChangeText={(text) => update('weight', text)}
          unit="kg"
          style={stepStyles.grow}
          testID="profile-weight"
        />
      </View>
      <NvNumberField
        label="Target weight (optional)"
        value={draft.targetWeight}
        onChangeText={(text) => update('targetWeight', text)}
        unit="kg"
        testID="profile-target-weight"
      />
    </View>
  );
}
