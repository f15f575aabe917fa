import { useCallback, useMemo, useState } from 'react';

import type { AppDatabase, ProfileRow } from '../../../../core/database';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../../core/widgets/message-bar';
import {
  type BaselineSnapshot,
  baselineOf,
  draftOf,
  type ProfileDraft,
  type UpdateDraft,
  validateProfileStep,
} from './profile-draft';
import { useProfileSave } from './use-profile-save';

/** The index of the last step, the one that saves. */
export const LAST_STEP = 3;

export interface ProfileWizard {
  draft: ProfileDraft;
  update: UpdateDraft;
  step: number;
  saving: boolean;
  /** The figures of the last step; null while a figure they need is missing. */
  baseline: BaselineSnapshot | null;
  back(): void;
  /** On to the next step once this one's fields pass, or on the last step the save. */
  advance(): void;
}

/** The wizard's fields and its step; the last step saves. */
export function useProfileWizard(
  database: AppDatabase,
  existing: ProfileRow | null | undefined,
  onComplete: (profile: ProfileRow) => void,
): ProfileWizard {
  const messages = useMessageBar();
  const { saving, save } = useProfileSave(database, existing, onComplete);
  const [draft, setDraft] = useState(() => draftOf(existing));
  const [step, setStep] = useState(0);

  const update: UpdateDraft = useCallback((field, value) => {
    setDraft((current) => ({ ...current, [field]: value }));
  }, []);

  const { activityLevel, birthDate, goal, height, sex, weight } = draft;
  const baseline = useMemo(
    () => baselineOf({ activityLevel, birthDate, goal, height, sex, weight }),
    [activityLevel, birthDate, goal, height, sex, weight],
  );

  const next = () => {
    const refusal = validateProfileStep(step, draft);
    if (refusal) {
      messages.show(refusal);
      return;
    }
    HapticFeedback.selectionClick();
    setStep((current) => Math.min(LAST_STEP, current + 1));
  };

  const back = () => {
    if (step === 0) return;
    HapticFeedback.selectionClick();
    setStep((current) => Math.max(0, current - 1));
  };

  const advance = () => {
    if (step === LAST_STEP) void save(draft);
    else next();
  };

  return { draft, update, step, saving, baseline, back, advance };
}
