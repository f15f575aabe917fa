/** Exactly 24 hours of elapsed time, also on a daylight-saving day. */
export const DAY_MS = 86_400_000;

/** Local midnight of the local calendar date of `instant`. */
export function localMidnight(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

/**
 * The day window of a local date-time: from its local midnight for 86,400 seconds, start
 * included and end excluded. On a daylight-saving day it ends at 01:00 or 23:00 local time.
 */
export function dayWindow(day: Date): [start: Date, end: Date] {
  const start = localMidnight(day);
  return [start, new Date(start.getTime() + DAY_MS)];
}
