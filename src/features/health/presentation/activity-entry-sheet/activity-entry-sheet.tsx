/*
 * Renders the form for logging an activity by hand and keeps no state of its own. useActivityEntry
 * supplies the field texts, their setters, the live preview and the save. An edit goes through a
 * setter, re-renders the sheet and so reaches ActivityPreviewCard as a fresh preview. The preview
 * helpers are re-exported here so that importers can take them together with the sheet.
 */
import React from 'react';
import { View } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';

import { NvDropdownField } from '../../../../core/widgets/nv-dropdown-field';
import { NvNumberField } from '../../../../core/widgets/nv-number-field';
import { passOn } from '../../../../core/widgets/uncaught-errors';
import type { HealthRepository } from '../../data/health-repository';
import { entrySheetStyles as styles } from '../entry-sheet-styles';
import { ActivityPreviewCard } from './activity-preview-card';
import { useActivityEntry } from './use-activity-entry';

export { activityPreview, type ActivityPreview, DISTANCE_REFUSED } from './activity-preview';

/**
 * Each text is both the label shown and the value handed to the estimate and to addActivity, so
 * rewording an entry also changes what is saved. The hook starts on 'Walking', which has to stay
 * in the list for the dropdown to find its choice.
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

const ACTIVITY_CHOICES = ACTIVITY_TYPES.map((type) => ({ value: type, label: type }));

/**
 * Only the value reaches the estimate and the repository; the label can be reworded freely. The
 * hook's starting 'moderate' must remain one of the values, or no segment is selected at first.
 */
const INTENSITIES = [
  { value: 'light', label: 'Light' },
  { value: 'moderate', label: 'Moderate' },
  { value: 'vigorous', label: 'Vigorous' },
];

export interface ActivityEntrySheetProps {
  /**
   * Narrowed to the one method used, so a plain object with addActivity is enough in a test.
   */
  repository: Pick<HealthRepository, 'addActivity'>;
  /** The profile's weight when the hub opened the sheet. */
  weightKg: number;
  /** Closes the sheet after a successful save. */
  onSaved: () => void;
}

/** The health hub's sheet for an activity, with the estimated energy shown while the user types. */
export function ActivityEntrySheet({ repository, weightKg, onSaved }: ActivityEntrySheetProps) {
  // The same weight goes into the preview and the saved activity, so both rest on one figure.
  const entry = useActivityEntry(repository, weightKg, onSaved);
  return (
    <View style={styles.sheet} testID="activity-entry-sheet">
      <Text style={styles.title}>Movement intelligence</Text>
      <Text style={styles.subtitle}>
        Distance is optional. When supplied, pace helps refine the MET estimate.
      </Text>
      <NvDropdownField
        label="Activity"
        value={entry.activityType}
        choices={ACTIVITY_CHOICES}
        onChange={entry.setActivityType}
        testID="activity-type"
      />
      <SegmentedButtons value={entry.intensity} onValueChange={entry.setIntensity} buttons={INTENSITIES} />
      <View style={styles.row}>
        <NvNumberField
          label="Duration"
          value={entry.duration}
          onChangeText={entry.setDuration}
          integer
          unit="min"
          style={styles.flex}
          testID="activity-duration"
        />
        <NvNumberField
          label="Distance"
          value={entry.distance}
          onChangeText={entry.setDistance}
          unit="km"
          style={styles.flex}
          testID="activity-distance"
        />
      </View>
      <ActivityPreviewCard preview={entry.preview} />
      <Button
        mode="contained"
        icon="lightning-bolt"
        disabled={entry.saving}
        onPress={() => passOn(entry.save())}
        style={styles.button}
      >
        {entry.saving ? 'Saving...' : 'Commit activity'}
      </Button>
    </View>
  );
}
