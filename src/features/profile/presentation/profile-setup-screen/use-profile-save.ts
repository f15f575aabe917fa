import type { AppDatabase, ProfileRow } from '../../../../core/database';
import { errorText } from '../../../../core/errors';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../../core/widgets/message-bar';
import { useBusyAction } from '../../../../core/widgets/use-busy-action';
import { useMounted } from '../../../../core/widgets/use-mounted';
import { useRepository } from '../../../../core/widgets/use-repository';
import { ProfileRepository } from '../../data/profile-repository';
import { numberValue, optionalNumberValue, type ProfileDraft } from './profile-draft';

export interface ProfileSave {
  saving: boolean;
  /** Stores the draft and hands the stored profile on; a refusal or failure is told in the message bar. */
  save(draft: ProfileDraft): Promise<void>;
}

/** The save that ends the wizard, one at a time. */
export function useProfileSave(
  database: AppDatabase,
  existing: ProfileRow | null | undefined,
  onComplete: (profile: ProfileRow) => void,
): ProfileSave {
  const messages = useMessageBar();
  const repository = useRepository(ProfileRepository, database);
  const busy = useBusyAction();
  const mounted = useMounted();

  const save = async (draft: ProfileDraft) => {
    if (busy.isRunning()) return;
    const { birthDate } = draft;
    const heightCm = numberValue(draft.height);
    const weightKg = numberValue(draft.weight);
    if (!birthDate || heightCm === undefined || weightKg === undefined) {
      messages.show('Complete all required profile information.');
      return;
    }
    await busy.run(async () => {
      try {
        const stored = await repository.save({
          existing: existing ?? null,
          name: draft.name,
          birthDate,
          sex: draft.sex,
          heightCm,
          weightKg,
          targetWeightKg: optionalNumberValue(draft.targetWeight),
          activityLevel: draft.activityLevel,
          goal: draft.goal,
          dailyStudyTargetMinutes: draft.studyTarget,
        });
        HapticFeedback.mediumImpact();
        onComplete(stored);
      } catch (error) {
        // Everything entered stays; saying why keeps a new user from being stuck on the last step.
        if (mounted.current) messages.show(`Could not save: ${errorText(error)}`);
      }
    });
  };

  return { saving: busy.busy, save };
}
