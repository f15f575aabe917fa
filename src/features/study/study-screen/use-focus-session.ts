import { useEffect, useState } from 'react';

import type { AppDatabase } from '../../../core/database';
import { parseIsoDateTime, utcIsoText } from '../../../core/utils/iso-date-time';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { passOn } from '../../../core/widgets/uncaught-errors';
import { useBusyAction } from '../../../core/widgets/use-busy-action';
import { useMounted } from '../../../core/widgets/use-mounted';
import type { ProductivityRepository } from '../../productivity/data/productivity-repository';
import { STUDY_SUBJECT_MAX_LENGTH } from '../manual-study-sheet';
import { useSessionClock } from './use-session-clock';

/** Settings present exactly while a focus session runs. */
export const STUDY_STARTED_AT_SETTING = 'study_active_started_at';
export const STUDY_SUBJECT_SETTING = 'study_active_subject';

const DEFAULT_SUBJECT = 'Focus Session';

export interface FocusSession {
  subject: string;
  setSubject(subject: string): void;
  running: boolean;
  /** Time since the start, updated every second while running. */
  elapsedMs: number;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The session the settings hold as running; null when none is, or its start is not a date-time. */
async function readActiveSession(database: AppDatabase): Promise<{ start: Date; subject: string } | null> {
  const storedStart = await database.readSetting(STUDY_STARTED_AT_SETTING);
  const storedSubject = await database.readSetting(STUDY_SUBJECT_SETTING);
  if (storedStart === null) return null;
  let start: Date;
  try {
    start = parseIsoDateTime(storedStart);
  } catch {
    // Not a date-time: ignored, and left stored.
    return null;
  }
  // Cut to the stored limit, so the session can always be completed.
  return { start, subject: (storedSubject ?? DEFAULT_SUBJECT).slice(0, STUDY_SUBJECT_MAX_LENGTH) };
}

/**
 * The focus timer: kept in the settings while it runs, so it survives leaving the screen, and
 * taken up again from them when the screen comes back.
 */
export function useFocusSession(database: AppDatabase, productivity: ProductivityRepository): FocusSession {
  const mounted = useMounted();
  const [subject, setSubject] = useState(DEFAULT_SUBJECT);
  const clock = useSessionClock(mounted);
  // A start or a completion being written; a second press meanwhile is ignored.
  const writing = useBusyAction();
  const { begin, halt } = clock;

  useEffect(() => {
    passOn(
      readActiveSession(database).then((active) => {
        if (active === null || !mounted.current) return;
        setSubject(active.subject);
        begin(active.start, Date.now() - active.start.getTime());
      }),
    );
    return halt;
  }, [database, mounted, begin, halt]);

  const start = () =>
    writing.run(async () => {
      const trimmed = subject.trim();
      if (clock.current() || trimmed === '') return;
      const now = new Date();
      // An instant, so a change of the device's zone during the session leaves its length alone.
      await database.writeSetting(STUDY_STARTED_AT_SETTING, utcIsoText(now));
      await database.writeSetting(STUDY_SUBJECT_SETTING, trimmed);
      if (!mounted.current) return;
      clock.begin(now, 0);
      HapticFeedback.mediumImpact();
    });

  const stop = () =>
    writing.run(async () => {
      const begun = clock.current();
      if (!begun) return;
      const now = new Date();
      if (now.getTime() - begun.getTime() >= 1000) {
        await productivity.addStudySession({ endedAt: now, startedAt: begun, subject });
      }
      await database.deleteSetting(STUDY_STARTED_AT_SETTING);
      await database.deleteSetting(STUDY_SUBJECT_SETTING);
      clock.halt();
      if (!mounted.current) return;
      clock.clear();
      HapticFeedback.heavyImpact();
    });

  return { subject, setSubject, running: clock.startedAt !== null, elapsedMs: clock.elapsedMs, start, stop };
}
