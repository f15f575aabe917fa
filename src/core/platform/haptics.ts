import { PlatformSlot } from './platform-slot';
import { platformForms } from './platform-forms';

/**
 * Touch feedback. It is best effort: a device without a vibrator, or one that refuses, gives
 * none, and the action that asked for it goes on.
 */
export interface Haptics {
  selectionClick(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
}

export type HapticKind = 'selectionClick' | 'mediumImpact' | 'heavyImpact';

/** Haptics for tests: records each feedback given, in order. */
export class InMemoryHaptics implements Haptics {
  readonly given: HapticKind[] = [];

  async selectionClick(): Promise<void> {
    this.given.push('selectionClick');
  }

  async mediumImpact(): Promise<void> {
    this.given.push('mediumImpact');
  }

  async heavyImpact(): Promise<void> {
    this.given.push('heavyImpact');
  }
}

const slot = new PlatformSlot<Haptics>(() => platformForms.haptics());

/** The process-wide haptics. */
export function getHaptics(): Haptics {
  return slot.get();
}

/** Replaces the process-wide haptics (tests); `null` restores the platform's own. */
export function setHaptics(haptics: Haptics | null): void {
  slot.set(haptics);
}
