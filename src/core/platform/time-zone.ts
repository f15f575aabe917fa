import { PlatformSlot } from './platform-slot';

/** The zone used when the device names none, or one the time-zone data does not hold. */
export const FALLBACK_TIME_ZONE = 'Etc/UTC';

/** Tells the device's current IANA time-zone name. */
export interface TimeZoneSource {
  /** The device's zone identifier, or null when the platform gives none. */
  deviceTimeZone(): Promise<string | null>;
}

/** A fixed zone, for tests. */
export class InMemoryTimeZoneSource implements TimeZoneSource {
  constructor(public zone: string | null) {}

  async deviceTimeZone(): Promise<string | null> {
    return this.zone;
  }
}

/**
 * The zone of the platform's own date functions, read from its Intl data; the phone runtimes and
 * browsers both answer with the device setting, so one form serves them all.
 */
export class IntlTimeZoneSource implements TimeZoneSource {
  async deviceTimeZone(): Promise<string | null> {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone.length > 0 ? zone : null;
  }
}

/** Whether the platform's time-zone data holds the named zone. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The named zone when the time-zone data holds it, else "Etc/UTC". */
export function resolveTimeZone(zone: string | null | undefined): string {
  return zone && isKnownTimeZone(zone) ? zone : FALLBACK_TIME_ZONE;
}

const slot = new PlatformSlot<TimeZoneSource>(() => new IntlTimeZoneSource());

/** The process-wide time-zone source. */
export function getTimeZoneSource(): TimeZoneSource {
  return slot.get();
}

/** Replaces the process-wide time-zone source (tests); `null` restores the platform's own. */
export function setTimeZoneSource(source: TimeZoneSource | null): void {
  slot.set(source);
}
