/*
 * Shows the four-step profile wizard and ties its parts together. useProfileWizard owns the draft,
 * the current step and the save; the step components read the draft and write single fields back
 * through update. The button under the content calls wizard.advance, which checks the fields and
 * moves on, or on the last step saves and hands the stored row to onComplete. The screen's own
 * state is just the birth date picker.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppDatabase, ProfileRow } from '../../../../core/database';
import { PremiumBackdrop } from '../../../../core/widgets/premium-backdrop';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import { BaselineFigures } from './baseline-figures';
import { BirthDatePicker } from './birth-date-picker';
import { BodyStep } from './body-step';
import { IdentityStep } from './identity-step';
import { type BirthDateBounds, birthDateBounds } from './profile-draft';
import { RhythmStep } from './rhythm-step';
import { StepTransition } from './step-transition';
import { LAST_STEP, useProfileWizard } from './use-profile-wizard';
import { WizardHeader } from './wizard-header';

export interface ProfileSetupScreenProps {
  database: AppDatabase;
  /** The profile to refine; absent for a new profile. */
  existing?: ProfileRow | null;
  /** Called with the stored profile after a successful save. */
  onComplete: (profile: ProfileRow) => void;
}

/**
 * Indexed by the wizard's step, so order and length must fit LAST_STEP (3) and the step checks in
 * the panel below. With a fifth entry the header would count to 5 while the wizard still stops at
 * index 3; with three, STEPS[3] would be undefined and reading its title would throw.
 */
const STEPS = [
  {
    title: 'This starts with you.',
    body: 'Norvantix builds a private baseline first, then turns your real daily data into intelligence.',
  },
  {
    title: 'Your physical baseline.',
    body: 'These values drive energy and activity estimates. They remain editable at any time.',
  },
  {
    title: 'Define your operating rhythm.',
    body: 'Norvantix adapts the baseline to how active you actually are and what you are working toward.',
  },
  {
    title: 'Your baseline is ready.',
    body: 'These are mathematical estimates, not medical measurements. Norvantix will refine your day using your actual logs.',
  },
] as const;

/** The four-step wizard that builds (or refines) the profile every figure is derived from. */
export function ProfileSetupScreen({ database, existing, onComplete }: ProfileSetupScreenProps) {
  // The draft lives here, above the steps, so a step that unmounts loses nothing and going back
  // shows what was entered. It is seeded from existing on the first render; a later change of that
  // prop does not refill the fields.
  const wizard = useProfileWizard(database, existing, onComplete);
  const { draft, update, step, saving, baseline } = wizard;
  // Null means closed. The bounds are worked out at the press, from that moment's date and the
  // drafted birth date, and stay fixed while the picker is open. Picking writes the draft; closing
  // happens through onDismiss.
  const [picker, setPicker] = useState<BirthDateBounds | null>(null);

  // The button sits outside StepTransition, so it keeps its place while the content slides.
  return (
    <PremiumBackdrop>
      <SafeAreaView style={styles.fill} testID="profile-setup-screen">
        <View style={styles.column}>
          <WizardHeader step={step} stepCount={STEPS.length} refining={!!existing} onBack={wizard.back} />
          <StepTransition step={step}>
            <Text style={styles.stepTitle}>{STEPS[step].title}</Text>
            <Text style={styles.stepBody}>{STEPS[step].body}</Text>
            <PremiumPanel padding={20} radius={step === LAST_STEP ? 32 : 28} style={styles.panel}>
              {step === 0 ? (
                <IdentityStep
                  draft={draft}
                  update={update}
                  onPickBirthDate={() => setPicker(birthDateBounds(new Date(), draft.birthDate))}
                />
              ) : null}
              {step === 1 ? <BodyStep draft={draft} update={update} /> : null}
              {step === 2 ? <RhythmStep draft={draft} update={update} /> : null}
              {step === LAST_STEP && baseline ? <BaselineFigures snapshot={baseline} /> : null}
            </PremiumPanel>
          </StepTransition>
          <Button
            mode="contained"
            onPress={wizard.advance}
            disabled={saving}
            loading={saving}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            testID="profile-continue"
          >
            {saving ? '' : step === LAST_STEP ? 'Activate Norvantix' : 'Continue'}
          </Button>
        </View>
        {picker ? (
          <BirthDatePicker
            bounds={picker}
            onDismiss={() => setPicker(null)}
            onPick={(date) => update('birthDate', date)}
          />
        ) : null}
      </SafeAreaView>
    </PremiumBackdrop>
  );
}

/**
 * The column's paddingBottom (16) and the button's height (56) are the two terms of FOOTER_HEIGHT
 * in step-transition.tsx, so change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  stepTitle: { fontSize: 30, fontWeight: '900', letterSpacing: -0.8 },
  stepBody: { fontSize: 15, lineHeight: 22, opacity: 0.75, marginTop: 8 },
  panel: { marginTop: 22 },
  button: { borderRadius: 18 },
  buttonContent: { height: 56 },
  buttonLabel: { fontSize: 16, fontWeight: '900' },
});
