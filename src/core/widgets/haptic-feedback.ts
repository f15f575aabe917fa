import { getHaptics, type HapticKind } from '../platform/haptics';

function give(kind: HapticKind): void {
  // Touch feedback is decoration: neither a missing facility nor a refusal may stop the action.
  try {
    getHaptics()
      [kind]()
      .catch(() => undefined);
  } catch {
    // no haptics on this device
  }
}

/** Touch feedback for screens: fire and forget, never throws. */
export const HapticFeedback = {
  selectionClick: (): void => give('selectionClick'),
  mediumImpact: (): void => give('mediumImpact'),
  heavyImpact: (): void => give('heavyImpact'),
} as const;
