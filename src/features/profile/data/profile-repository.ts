import { ProfilesCompanion, Value, type AppDatabase, type ProfileRow } from '../../../core/database';
import { StateError } from '../../../core/errors';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { IdFactory } from '../../../core/utils/id-factory';

export interface ProfileInput {
  readonly activityLevel: string;
  readonly birthDate: Date;
  readonly dailyStudyTargetMinutes: number;
  /** The profile being edited, or null for the first one. */
  readonly existing: ProfileRow | null;
  readonly goal: string;
  readonly heightCm: number;
  readonly name: string;
  readonly sex: string;
  /**
   * Null means no target and is written as such, so an edit can clear an earlier weight.
   */
  readonly targetWeightKg: number | null;
  readonly weightKg: number;
}

/** Saves the single profile, first time or edit, and returns it as stored. */
export class ProfileRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Writes the shown profile, whichever row the caller read before a sync changed which that is. */
  async save(input: ProfileInput): Promise<ProfileRow> {
    const now = this.clock();
    const existing = (await this.db.getProfile()) ?? input.existing;
    await this.db.upsertProfile(
      new ProfilesCompanion({
        id: new Value(existing?.id ?? IdFactory.uuidV4()),
        name: new Value(input.name.trim()),
        birthDate: new Value(input.birthDate),
        sex: new Value(input.sex),
        heightCm: new Value(input.heightCm),
        weightKg: new Value(input.weightKg),
        targetWeightKg: new Value(input.targetWeightKg),
        activityLevel: new Value(input.activityLevel),
        goal: new Value(input.goal),
        dailyStudyTargetMinutes: new Value(input.dailyStudyTargetMinutes),
        createdAt: new Value(existing?.createdAt ?? now),
        updatedAt: new Value(now),
      }),
    );
    const saved = await this.db.getProfile();
    if (!saved) throw new StateError('Profile could not be reloaded after save.');
    return saved;
  }
}
