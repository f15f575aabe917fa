/*
 * Edits the name directly in the draft, but leaves the choice of the birth date to the parent.
 * Pressing the date field only calls `onPickBirthDate`; the field then shows whatever
 * `draft.birthDate` holds on the next render.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { formatDate } from '../../../../core/utils/date-format';
import { FieldIcon, NvTextField } from '../../../../core/widgets/nv-text-field';
import { type DraftFieldsProps, PROFILE_NAME_MAX_LENGTH } from './profile-draft';
import { stepStyles } from './step-styles';

export interface IdentityStepProps extends DraftFieldsProps {
  /**
   * Carries no date: it only asks for the picker, and the result has to come back through the
   * draft.
   */
  onPickBirthDate: () => void;
}

/** The first step: the name and the date of birth. */
export function IdentityStep({ draft, update, onPickBirthDate }: IdentityStepProps) {
  // The date field is display only. `pointerEvents="none"` keeps the text input from taking the
  // touch, so the surrounding `Pressable` receives it.
  return (
    <View style={stepStyles.fields}>
      <NvTextField
        label="Your name"
        value={draft.name}
        onChangeText={(text) => update('name', text)}
        maxLength={PROFILE_NAME_MAX_LENGTH}
        returnKeyType="next"
        submitBehavior="blurAndSubmit"
        left={<FieldIcon icon="account" />}
        testID="profile-name"
      />
      <Pressable onPress={onPickBirthDate} accessibilityRole="button" testID="profile-birth-date">
        <View pointerEvents="none">
          <NvTextField
            label="Date of birth"
            value={draft.birthDate ? formatDate(draft.birthDate) : 'Select date'}
            editable={false}
            left={<FieldIcon icon="cake-variant" />}
          />
        </View>
      </Pressable>
    </View>
  );
}
