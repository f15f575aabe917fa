import type { Haptics } from '../haptics';

/** Where the device gives no touch feedback (a browser). */
export class NoHaptics implements Haptics {
  async selectionClick(): Promise<void> {}
  async mediumImpact(): Promise<void> {}
  async heavyImpact(): Promise<void> {}
}
