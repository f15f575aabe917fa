/*
 * Checks that each touch feedback call reaches the installed platform facility and that a failing
 * facility never disturbs the caller. Each test installs its own double through setHaptics.
 */
import { type Haptics, InMemoryHaptics, setHaptics } from '../platform/haptics';
import { HapticFeedback } from './haptic-feedback';

describe('HapticFeedback', () => {
  // The facility is shared module state, so a double must not stay behind for the next test.
  afterEach(() => setHaptics(null));

  it('passes each kind to the platform', () => {
    const haptics = new InMemoryHaptics();
    setHaptics(haptics);
    HapticFeedback.selectionClick();
    HapticFeedback.mediumImpact();
    HapticFeedback.heavyImpact();
    expect(haptics.given).toEqual(['selectionClick', 'mediumImpact', 'heavyImpact']);
  });

  it('never throws, whether the facility throws or rejects', async () => {
    // Covers both ways to fail: a synchronous throw, caught by the try block, and a rejected
    // promise, absorbed by its catch handler.
    const throwing: Haptics = {
      selectionClick: () => {
        throw new Error('no vibrator');
      },
      mediumImpact: () => Promise.reject(new Error('refused')),
      heavyImpact: () => Promise.reject(new Error('refused')),
    };
    setHaptics(throwing);
    expect(() => HapticFeedback.selectionClick()).not.toThrow();
    expect(() => HapticFeedback.mediumImpact()).not.toThrow();
    // Gives the rejection a turn of the event loop to settle, so an unhandled one would surface
    // while the test still runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
