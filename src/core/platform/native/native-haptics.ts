import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from '../haptics';

// Feedback is best effort: a refusal of the vibrator must not fail the action that asked for it.
async function give(feedback: () => Promise<void>): Promise<void> {
  try {
    await feedback();
  } catch {
    // no feedback on this device
  }
}

/** The device's vibrator. */
export class NativeHaptics implements Haptics {
  selectionClick(): Promise<void> {
    return give(() => ExpoHaptics.selectionAsync());
  }

  mediumImpact(): Promise<void> {
    return give(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium));
  }

  heavyImpact(): Promise<void> {
    return give(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy));
  }
}
