/*
 * Draws the wizard's top row and progress bar purely from its props. The counter and the bar come
 * from the same step and stepCount, so they move together, and a press on the back arrow is handed
 * to onBack.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { IconTile } from '../../../../core/widgets/icon-tile';

export interface WizardHeaderProps {
  /**
   * Counted from zero, shown from one: step 0 of 4 reads "1/4" with the bar at 25 %, step 3 reads
   * "4/4" at 100 %.
   */
  step: number;
  /**
   * Divides the bar's width, so it must be above zero.
   */
  stepCount: number;
  /** Whether a stored profile is being refined rather than a new one built. */
  refining: boolean;
  onBack: () => void;
}

/** The brand tile (the back button after the first step), the title, the step counter and the progress bar. */
export function WizardHeader({ step, stepCount, refining, onBack }: WizardHeaderProps) {
  const { accent } = useNvTheme();
  // The first step has nothing to go back to, so the tile takes the arrow's place there; the
  // wizard's back also does nothing at step 0.
  return (
    <>
      <View style={styles.topRow}>
        {step === 0 ? (
          <IconTile icon="lightning-bolt" size={42} iconSize={24} radius={15} filled />
        ) : (
          <IconButton
            icon="arrow-left"
            onPress={onBack}
            accessibilityLabel="Back"
            style={styles.backButton}
          />
        )}
        <Text style={styles.wizardTitle} numberOfLines={1}>
          {refining ? 'Refine your baseline' : 'Build your baseline'}
        </Text>
        <Text style={[styles.counter, { color: accent }]} testID="profile-step-counter">
          {`${step + 1}/${stepCount}`}
        </Text>
      </View>
      <View style={[styles.progressTrack, { backgroundColor: withAlpha(accent, 20) }]}>
        <View
          style={[
            styles.progressFill,
            { width: `${((step + 1) / stepCount) * 100}%`, backgroundColor: accent },
          ]}
        />
      </View>
    </>
  );
}

/**
 * The row's minHeight keeps the title from jumping when the 42-point tile gives way to the arrow.
 * The track's overflow clips the fill to its rounded ends.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, marginTop: 8 },
  backButton: { margin: 0, marginLeft: -6 },
  wizardTitle: { flex: 1, fontSize: 18, fontWeight: '900' },
  counter: { fontSize: 15, fontWeight: '900' },
  progressTrack: { height: 5, borderRadius: 3, overflow: 'hidden', marginTop: 10 },
  progressFill: { height: 5, borderRadius: 3 },
});
