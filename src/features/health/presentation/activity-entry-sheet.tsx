/*
 * Collects an activity's type, intensity, duration and optional distance, previews its energy and
 * stores it through the repository. The inputs are kept as text and parsed by the same helpers on
 * each render for the preview and again on save, so both apply the same rules. A save checks the
 * input, writes, gives haptic feedback and then closes the sheet. A failed write leaves the sheet
 * open with its input and reaches the app's error handling through passOn.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, SegmentedButtons, Text } from 'react-native-paper';

import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { parseStrictInt } from '../../../core/utils/number-parse';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../core/widgets/message-bar';
import { NvDropdownField } from '../../../core/widgets/nv-dropdown-field';
import { NvNumberField } from '../../../core/widgets/nv-number-field';
import { passOn } from '../../../core/widgets/uncaught-errors';
import { useBusyAction } from '../../../core/widgets/use-busy-action';
import { useMounted } from '../../../core/widgets/use-mounted';
import type { HealthRepository } from '../data/health-repository';
import { type ActivityEstimate, HealthEngine } from '../domain/health-engine';
import { measureValue, readMeasure } from './measure-input';

/**
 * These strings are label and value at once: they go unchanged to the engine and into the stored
 * row, so renaming one affects more than the display.
 */
export const ACTIVITY_TYPES = [
  'Walking',
  'Running',
  'Cycling',
  'Strength',
  'Yoga',
  'Swimming',
  'Sports',
] as const;

/**
 * The value goes to the engine and the repository, and the label is only shown.
 */
const INTENSITIES = [
  { value: 'light', label: 'Light' },
  { value: 'moderate', label: 'Moderate' },
  { value: 'vigorous', label: 'Vigorous' },
];

/**
 * Used for both the preview line and the message on save, so the two read the same.
 */
export const DISTANCE_REFUSED = 'Enter a valid distance.';

export interface ActivityEntrySheetProps {
  repository: Pick<HealthRepository, 'addActivity'>;
  /** The profile's weight when the hub opened the sheet. */
  weightKg: number;
  /** Closes the sheet after a successful save. */
  onSaved: () => void;
}

/** What the preview card shows for the present input. */
export type ActivityPreview =
  { kind: 'estimate'; estimate: ActivityEstimate } | { kind: 'no-duration' } | { kind: 'bad-distance' };

/** The duration as a positive whole number of minutes, or undefined. */
function readDuration(text: string): number | undefined {
  // Empty text, "0", "-10" and "30.5" all give undefined; a fraction is refused, not rounded.
  const minutes = parseStrictInt(text);
  return minutes !== undefined && minutes > 0 ? minutes : undefined;
}

/**
 * Duration is checked before distance, so with both unusable the preview asks for the duration
 * first. The engine's own exceptions are not caught here, so a caller that renders must handle
 * them.
 */
export function activityPreview(
  activityType: string,
  intensity: string,
  durationText: string,
  distanceText: string,
  weightKg: number,
): ActivityPreview {
  const durationMinutes = readDuration(durationText);
  if (durationMinutes === undefined) return { kind: 'no-duration' };
  // Three outcomes matter: a usable number, no distance, and a refusal. "far" counts as no
  // distance and still gives an estimate, while "-1" or "Infinity" is refused.
  const distance = readMeasure(distanceText);
  if (distance.kind === 'refused') return { kind: 'bad-distance' };
  const estimate = HealthEngine.estimateActivity({
    activityType,
    distanceKm: measureValue(distance),
    durationMinutes,
    intensity,
    weightKg,
  });
  return { kind: 'estimate', estimate };
}

function previewTexts(preview: ActivityPreview): { line: string; figure: string } {
  switch (preview.kind) {
    case 'no-duration':
      return { line: 'Enter duration', figure: '--' };
    case 'bad-distance':
      return { line: DISTANCE_REFUSED, figure: '--' };
    case 'estimate': {
      const { met, speedKmh, caloriesBurned } = preview.estimate;
      // The speed is added only when the estimate has one. For a moderate run of 5 km in 30
      // minutes the line reads "9.3 MET • 10.0 km/h".
      const speed = speedKmh != null ? ` • ${speedKmh.toFixed(1)} km/h` : '';
      return { line: `${met.toFixed(1)} MET${speed}`, figure: `${roundHalfAway(caloriesBurned)} kcal` };
    }
  }
}

/** The health hub's sheet for an activity, with the estimated energy shown while the user types. */
export function ActivityEntrySheet({ repository, weightKg, onSaved }: ActivityEntrySheetProps) {
  const { accent } = useNvTheme();
  // The starting values already form a valid activity, so the sheet opens with an estimate and can
  // be saved unchanged.
  const [activityType, setActivityType] = useState<string>('Walking');
  const [intensity, setIntensity] = useState('moderate');
  const [duration, setDuration] = useState('30');
  const [distance, setDistance] = useState('');
  // saving is the value of the last render and drives the button, while isRunning is asked at the
  // moment of a press.
  const { busy: saving, isRunning, run } = useBusyAction();
  const mounted = useMounted();
  const messages = useMessageBar();

  let preview: ActivityPreview;
  // The estimate is computed during render, where an uncaught exception would take down the sheet
  // and not just the preview.
  try {
    preview = activityPreview(activityType, intensity, duration, distance, weightKg);
  } catch {
    // The engine refuses a profile weight that is not positive; the save reports it.
    preview = { kind: 'no-duration' };
  }
  const texts = previewTexts(preview);

  const save = async () => {
    // Drops a second press that arrives before the disabled button has been rendered, which would
    // otherwise store the activity twice.
    if (isRunning()) return;
    // Parses the text afresh and ignores the preview's kind. When the preview fell back to
    // "no-duration" because the engine threw, a valid duration therefore still reaches the
    // repository, whose error can then surface.
    const durationMinutes = readDuration(duration);
    if (durationMinutes === undefined) return;
    const distanceReading = readMeasure(distance);
    // An unusable duration ends the save silently, since the preview already asks for it; a
    // refused distance also gets a message. Neither reaches the repository.
    if (distanceReading.kind === 'refused') {
      messages.show({ text: DISTANCE_REFUSED, duration: 4000 });
      return;
    }
    await run(async () => {
      // Only the inputs are handed over, not the previewed calories. If the write rejects, the two
      // steps after it are skipped, so there is no success feedback and the sheet stays open.
      await repository.addActivity({
        activityType,
        distanceKm: measureValue(distanceReading),
        durationMinutes,
        intensity,
        weightKg,
      });
      HapticFeedback.mediumImpact();
      // The user may have dismissed the sheet while the write was pending. The activity is stored
      // all the same, but closing is then no longer this sheet's business.
      if (mounted.current) onSaved();
    });
  };

  return (
    <View style={styles.sheet} testID="activity-entry-sheet">
      <Text style={styles.title}>Movement intelligence</Text>
      <Text style={styles.subtitle}>
        Distance is optional. When supplied, pace helps refine the MET estimate.
      </Text>
      <NvDropdownField
        label="Activity"
        value={activityType}
        choices={ACTIVITY_TYPES.map((type) => ({ value: type, label: type }))}
        onChange={setActivityType}
        testID="activity-type"
      />
      <SegmentedButtons value={intensity} onValueChange={setIntensity} buttons={INTENSITIES} />
      <View style={styles.row}>
        <NvNumberField
          label="Duration"
          value={duration}
          onChangeText={setDuration}
          integer
          unit="min"
          style={styles.flex}
          testID="activity-duration"
        />
        <NvNumberField
          label="Distance"
          value={distance}
          onChangeText={setDistance}
          unit="km"
          style={styles.flex}
          testID="activity-distance"
        />
      </View>
      <View
        style={[
          styles.preview,
          { backgroundColor: withAlpha(accent, 14), borderColor: withAlpha(accent, 40) },
        ]}
      >
        <Icon source="fire" size={24} color={accent} />
        <View style={styles.flex}>
          <Text style={styles.previewTitle}>Estimated output</Text>
          <Text style={styles.small} testID="activity-preview-line">
            {texts.line}
          </Text>
        </View>
        <Text style={[styles.figure, { color: accent }]} testID="activity-preview-figure">
          {texts.figure}
        </Text>
      </View>
      <Button
        mode="contained"
        icon="lightning-bolt"
        disabled={saving}
        onPress={() => passOn(save())}
        style={styles.button}
      >
        {saving ? 'Saving...' : 'Commit activity'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 24, gap: 12 },
  title: { fontSize: 24, fontWeight: '900', letterSpacing: -0.5 },
  subtitle: { fontSize: 13.5, opacity: 0.75, marginBottom: 4 },
  row: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1,
  },
  previewTitle: { fontSize: 15, fontWeight: '900' },
  small: { fontSize: 12.5, opacity: 0.75 },
  figure: { fontSize: 20, fontWeight: '900' },
  button: { marginTop: 6, paddingVertical: 4, borderRadius: 18 },
});
