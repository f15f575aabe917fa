/*
 * Estimates the energy of one activity by choosing a MET value and scaling it by body weight and
 * minutes. The MET comes from a speed band when the type has bands and a positive distance was
 * given, and otherwise from a table by type and intensity. Types and intensities are matched as
 * exact, case-sensitive strings, with fallback values for the ones not listed.
 */
import { ArgumentError } from '../../../core/errors';

/** The energy estimate of one activity; `speedKmh` is null unless a positive distance was given. */
export interface ActivityEstimate {
  readonly met: number;
  readonly caloriesBurned: number;
  readonly speedKmh: number | null;
}

export interface ActivityInput {
  readonly activityType: string;
  readonly distanceKm?: number | null;
  readonly durationMinutes: number;
  readonly intensity: string;
  readonly weightKg: number;
}

/** Speed bands: the first band whose exclusive upper bound the speed is below wins. */
type SpeedBands = {
  /**
   * Bounds must ascend, because the search stops at the first match; a larger bound placed earlier
   * would hide the bands after it.
   */
  readonly below: readonly (readonly [bound: number, met: number])[];
  /**
   * Used at or above the last bound.
   */
  readonly otherwise: number;
};

const SPEED_BANDS: Readonly<Record<string, SpeedBands>> = {
  Walking: {
    below: [
      [3.2, 2.8],
      [4.8, 3.5],
      [5.6, 4.3],
      [6.4, 5.0],
    ],
    otherwise: 6.0,
  },
  Running: {
    below: [
      [6.8, 6.5],
      [7.8, 7.8],
      [8.8, 8.5],
      [10.2, 9.3],
      [10.8, 10.5],
      [11.8, 11.0],
      [12.8, 11.8],
      [14, 12.0],
      [16, 14.8],
    ],
    otherwise: 16.8,
  },
  Cycling: {
    below: [
      [16, 4.0],
      [19.2, 6.8],
      [22.4, 8.0],
      [25.6, 10.0],
      [32, 12.0],
    ],
    otherwise: 16.8,
  },
};

/** MET by type: [light, vigorous, any other intensity]. */
const INTENSITY_METS: Readonly<Record<string, readonly [number, number, number]>> = {
  Walking: [2.8, 5.0, 3.5],
  Running: [6.5, 12.0, 9.3],
  Cycling: [4.0, 10.0, 8.0],
  Strength: [3.5, 6.0, 5.0],
  Yoga: [2.3, 4.0, 3.0],
  Swimming: [5.0, 10.0, 7.0],
  Sports: [4.0, 9.0, 7.0],
};
const OTHER_TYPE_METS: readonly [number, number, number] = [3.0, 7.0, 5.0];

/**
 * Looks only at the table's own keys. Plain indexing with a type such as "constructor" would find
 * an inherited function instead of undefined.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Activity energy from metabolic equivalents; static, reads and writes nothing. */
export class HealthEngine {
  private constructor() {}

  static estimateActivity(input: ActivityInput): ActivityEstimate {
    const { activityType, distanceKm, durationMinutes, intensity, weightKg } = input;
    // Written as a negation so that NaN is refused too.
    if (!(weightKg > 0)) throw new ArgumentError('Weight must be positive.');
    // The minimum of one minute also keeps the divisor of the speed below from being zero.
    if (!(durationMinutes >= 1)) throw new ArgumentError('Duration must be greater than zero.');
    // `!= null` covers both an omitted and a null distance; zero and negative distances also give
    // no speed.
    const speedKmh = distanceKm != null && distanceKm > 0 ? distanceKm / (durationMinutes / 60) : null;
    const met = HealthEngine._resolveMet(activityType, intensity, speedKmh);
    // Calories per minute times minutes: MET 3.5 at 60 kg is 3.675 a minute, so 110.25 for 30
    // minutes. Nothing is rounded here.
    const caloriesBurned = ((met * 3.5 * weightKg) / 200) * durationMinutes;
    return Object.freeze({ met, caloriesBurned, speedKmh });
  }

  private static _resolveMet(activityType: string, intensity: string, speedKmh: number | null): number {
    const bands = own(SPEED_BANDS, activityType);
    // Both are needed: Running without a distance and Yoga with one each go on to the intensity
    // table.
    if (speedKmh != null && bands) {
      // A run at exactly 16 km/h is not below 16, so no band matches and `otherwise` gives 16.8.
      const band = bands.below.find(([bound]) => speedKmh < bound);
      return band ? band[1] : bands.otherwise;
    }
    const [light, vigorous, other] = own(INTENSITY_METS, activityType) ?? OTHER_TYPE_METS;
    if (intensity === 'light') return light;
    if (intensity === 'vigorous') return vigorous;
    return other;
  }
}
