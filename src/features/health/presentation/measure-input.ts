import { parseStrictDouble } from '../../../core/utils/number-parse';

/** Texts that read as numbers but have no finite value: "Infinity", "NaN", "1e999". */
const NUMBER_LIKE = /^[+-]?(infinity|nan|(\d+\.?\d*|\.\d+)(e[+-]?\d+)?)$/i;

/** What an optional measure field (macro grams, distance) holds. */
export type MeasureReading = { kind: 'absent' } | { kind: 'value'; value: number } | { kind: 'refused' };

/**
 * Reads an optional measure: empty or not a number is absent; a number that is not finite, or is
 * negative, is refused, since a stored infinity breaks the backup file and sync.
 */
export function readMeasure(text: string): MeasureReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'absent' };
  const value = parseStrictDouble(trimmed);
  if (value === undefined) return NUMBER_LIKE.test(trimmed) ? { kind: 'refused' } : { kind: 'absent' };
  return value < 0 ? { kind: 'refused' } : { kind: 'value', value };
}

/** The reading as the value handed to the repository: null when absent. */
export function measureValue(reading: MeasureReading): number | null {
  return reading.kind === 'value' ? reading.value : null;
}
