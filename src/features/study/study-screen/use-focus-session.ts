import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppDatabase } from '../../../core/database';
import { parseIsoDateTime, utcIsoText } from '../../../core/utils/iso-date-time';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { passOn } from '../../../core/widgets/uncaught-errors';
import { useMounted } from '../../../core/widgets/use-mounted';
import type { ProductivityRepository } from '../../productivity/data/productivity-repository';
import { STUDY_SUBJECT_MAX_LENGTH } from '../manual-study-sheet';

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

/**
 * The focus timer: kept in the settings while it runs, so it survives leaving the screen, and
 * taken up again from them when the screen comes back.
 */
export function useFocusSession(database: AppDatabase, productivity: ProductivityRepository): FocusSession {
  const mounted = useMounted();
  const [subject, setSubject] = useState(DEFAULT_SUBJECT);
  const [startedAt, setStartedAt] = useState<Date | null>(null);
  const [elapsedMs, setElapsedMs] = useState(0);
  const startedRef = useRef<Date | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // A start or a completion being written; a second press meanwhile is ignored.
  const writing = useRef(false);

  const stopTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const updateElapsed = useCallback(() => {
    const start = startedRef.current;
    setElapsedMs(start ? Date.now() - start.getTime() : 0);
  }, []);

  const startTicker = useCallback(() => {
    stopTicker();
    ticker.current = setInterval(() => {
      if (mounted.current) updateElapsed();
    }, 1000);
  }, [mounted, stopTicker, updateElapsed]);

  useEffect(() => {
    const restoreActiveSession = async () => {
      const storedStart = await database.readSetting(STUDY_STARTED_AT_SETTING);
      const storedSubject = await database.readSetting(STUDY_SUBJECT_SETTING);
      if (storedStart === null) return;
      let start: Date;
      try {
        start = parseIsoDateTime(storedStart);
      } catch {
        // Not a date-time: ignored, and left stored.
        return;
      }
      if (!mounted.current) return;
      startedRef.current = start;
      setStartedAt(start);
      // Cut to the stored limit, so the session can always be completed.
      setSubject((storedSubject ?? DEFAULT_SUBJECT).slice(0, STUDY_SUBJECT_MAX_LENGTH));
      updateElapsed();
      startTicker();
    };
    passOn(restoreActiveSession());
    return stopTicker;
  }, [database, mounted, startTicker, stopTicker, updateElapsed]);

  const start = async () => {
    if (startedRef.current || writing.current) return;
    const trimmed = subject.trim();
    if (trimmed === '') return;
    writing.current = true;
    try {
      const now = new Date();
      // An instant, so a change of the device's zone during the session leaves its length alone.
      await database.writeSetting(STUDY_STARTED_AT_SETTING, utcIsoText(now));
      await database.writeSetting(STUDY_SUBJECT_SETTING, trimmed);
      if (!mounted.current) return;
      startedRef.current = now;
      setStartedAt(now);
      setElapsedMs(0);
      HapticFeedback.mediumImpact();
      startTicker();
    } finally {
      writing.current = false;
    }
  };

  const stop = async () => {
    const begun = startedRef.current;
    if (!begun || writing.current) return;
    writing.current = true;
    try {
      const now = new Date();
      if (now.getTime() - begun.getTime() >= 1000) {
        await productivity.addStudySession({
          endedAt: now,
          startedAt: begun,
          subject,
        });
      }
      await database.deleteSetting(STUDY_STARTED_AT_SETTING);
      await database.deleteSetting(STUDY_SUBJECT_SETTING);
      stopTicker();
      if (!mounted.current) return;
      startedRef.current = null;
      setStartedAt(null);
      setElapsedMs(0);
      HapticFeedback.heavyImpact();
    } finally {
      writing.current = false;
    }
  };

  return { subject, setSubject, running: startedAt !== null, elapsedMs, start, stop };
}
