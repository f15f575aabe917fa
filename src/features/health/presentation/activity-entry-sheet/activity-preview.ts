/*
 * Turns the raw field texts into a preview, and a preview into display strings. activityPreview
 * checks the duration, then the distance, and asks the engine only when both are usable. An error
 * thrown by the engine passes through to the caller.
 */
import { parseStrictInt } from '../../../../core/utils/number-parse';
import { roundHalfAway } from '../../../../core/utils/round-half-away';
import { type ActivityEstimate, HealthEngine } from '../../domain/health-engine';
import { measureValue, readMeasure } from '../measure-input';

export const DISTANCE_REFUSED = 'Enter a valid distance.';

/** What the preview card shows for the present input. */
export type ActivityPreview =
  { kind: 'estimate'; estimate: ActivityEstimate } | { kind: 'no-duration' } | { kind: 'bad-distance' };

/** The duration as a positive whole number of minutes, or undefined. */
export function readDuration(text: string): number | undefined {
  const minutes = parseStrictInt(text);
  // Zero and negative numbers join unparsable text as undefined, so callers have a single case to
  // test.
  return minutes !== undefined && minutes > 0 ? minutes : undefined;
}

export function activityPreview(
  activityType: string,
  intensity: string,
  durationText: string,
  distanceText: string,
  weightKg: number,
): ActivityPreview {
  const durationMinutes = readDuration(durationText);
  // With both fields wrong the duration is reported first, as the distance has not been read yet.
  if (durationMinutes === undefined) return { kind: 'no-duration' };
  const distance = readMeasure(distanceText);
  if (distance.kind === 'refused') return { kind: 'bad-distance' };
  // An empty distance is absent rather than refused, so it gets here and goes to the engine as
  // null.
  const estimate = HealthEngine.estimateActivity({
    activityType,
    distanceKm: measureValue(distance),
    durationMinutes,
    intensity,
    weightKg,
  });
  return { kind: 'estimate', estimate };
}

export function previewTexts(preview: ActivityPreview): { line: string; figure: string } {
  switch (preview.kind) {
    case 'no-duration':
      return { line: 'Enter duration', figure: '--' };
    case 'bad-distance':
      return { line: DISTANCE_REFUSED, figure: '--' };
    case 'estimate': {
      const { met, speedKmh, caloriesBurned } = preview.estimate;
      // The loose comparison skips both null and undefined. A MET of 3.5 with a speed of 5 reads
      // "3.5 MET • 5.0 km/h"; without a speed it reads "3.5 MET".
      const speed = speedKmh != null ? ` • ${speedKmh.toFixed(1)} km/h` : '';
      return { line: `${met.toFixed(1)} MET${speed}`, figure: `${roundHalfAway(caloriesBurned)} kcal` };
    }
  }
}
