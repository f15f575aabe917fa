/*
 * Drives the gesture with plain y coordinates, no DOM needed, and checks when a drag counts as a
 * pull, how far it travels and whether its release refreshes. Positions are built from the
 * exported slop and threshold, so most cases follow those constants if they change.
 */
import { PULL_MAX_PX, PULL_SLOP_PX, PULL_THRESHOLD_PX, PullGesture } from './pull-gesture';

/** A drag from y = 100 through `moves`, then released. */
function drag(moves: number[], { scrollTop = 0, refreshing = false } = {}) {
  const gesture = new PullGesture();
  gesture.start(100, scrollTop, refreshing);
  const claimed = moves.map((y) => gesture.move(y));
  // Read before end(), which resets the distance to 0.
  const distance = gesture.distance;
  return { claimed, distance, ...gesture.end() };
}

/**
 * With a slop of 8 and a threshold of 64 this is 236: (136 - 8) / 2 = 64, which just reaches the
 * threshold.
 */
const PAST_THRESHOLD = 100 + PULL_SLOP_PX + 2 * PULL_THRESHOLD_PX;

describe('PullGesture', () => {
  // In the upward case the move to 80 drops the gesture to idle, so the later move to 236 no
  // longer counts.
  it.each([
    ['a pull past the threshold', [120, PAST_THRESHOLD], {}, true, true],
    [
      'a pull released short of the threshold',
      [120, 100 + PULL_SLOP_PX + PULL_THRESHOLD_PX],
      {},
      false,
      true,
    ],
    ['a tap that moves within the slop', [100 + PULL_SLOP_PX], {}, false, false],
    ['a drag upwards (an ordinary scroll)', [80, PAST_THRESHOLD], {}, false, false],
    ['a pull while the content is scrolled', [PAST_THRESHOLD], { scrollTop: 1 }, false, false],
    ['a pull while a refresh runs', [PAST_THRESHOLD], { refreshing: true }, false, false],
  ])('%s', (_case, moves, options, refresh, pulled) => {
    const result = drag(moves, options);
    expect({ refresh: result.refresh, pulled: result.pulled }).toEqual({ refresh, pulled });
  });

  it('follows at half speed up to its limit and claims the moves of a pull only', () => {
    const short = drag([100 + PULL_SLOP_PX, 100 + PULL_SLOP_PX + 40]);
    expect(short.claimed).toEqual([false, true]);
    expect(short.distance).toBe(20);
    // A drag of 1900 would give 946 at half speed and is capped at 110.
    expect(drag([2000]).distance).toBe(PULL_MAX_PX);
  });

  it('can be pulled back above the threshold and then does not refresh', () => {
    const result = drag([PAST_THRESHOLD, 100 + PULL_SLOP_PX + 10]);
    expect(result).toMatchObject({ refresh: false, pulled: true, distance: 5 });
  });
});
