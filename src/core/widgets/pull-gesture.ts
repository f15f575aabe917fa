/** Movement before a drag counts as a pull, so taps and small jitters stay taps. */
export const PULL_SLOP_PX = 8;
/** How far the indicator must travel to refresh on release. */
export const PULL_THRESHOLD_PX = 64;
/** The indicator goes no further than this. */
export const PULL_MAX_PX = 110;
/** The indicator follows the finger at half its speed. */
const RESISTANCE = 0.5;

export type PullPhase = 'idle' | 'tracking' | 'pulling';

/**
 * The pull-down gesture of a scroll view on the web, apart from the DOM: a drag that starts at the
 * top of the content and moves down pulls the indicator; releasing it past the threshold refreshes.
 */
export class PullGesture {
  private phase: PullPhase = 'idle';
  private startY = 0;
  private _distance = 0;

  get state(): PullPhase {
    return this.phase;
  }

  /** How far the indicator is pulled, in pixels. */
  get distance(): number {
    return this._distance;
  }

  /** Whether a release now would refresh. */
  get armed(): boolean {
    return this.phase === 'pulling' && this._distance >= PULL_THRESHOLD_PX;
  }

  /** A press or touch begins; only one at the top of the content (and no refresh running) may pull. */
  start(y: number, scrollTop: number, refreshing: boolean): void {
    this.reset();
    if (refreshing || scrollTop > 0) return;
    this.phase = 'tracking';
    this.startY = y;
  }

  /**
   * The pointer moved; answers true while the movement belongs to the pull (the page must then not
   * scroll or select text).
   */
  move(y: number): boolean {
    if (this.phase === 'idle') return false;
    const dy = y - this.startY;
    if (this.phase === 'tracking') {
      if (dy < -PULL_SLOP_PX) {
        // A drag upwards is an ordinary scroll.
        this.reset();
        return false;
      }
      if (dy <= PULL_SLOP_PX) return false;
      this.phase = 'pulling';
    }
    this._distance = Math.min(PULL_MAX_PX, Math.max(0, (dy - PULL_SLOP_PX) * RESISTANCE));
    return true;
  }

  /** The press or touch ends: `refresh` when it was released past the threshold, `pulled` when it was a pull at all. */
  end(): { refresh: boolean; pulled: boolean } {
    const result = { refresh: this.armed, pulled: this.phase === 'pulling' };
    this.reset();
    return result;
  }

  reset(): void {
    this.phase = 'idle';
    this._distance = 0;
  }
}
