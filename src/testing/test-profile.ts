import type { AppDatabase, ProfileRow } from '../core/database';
import { type ProfileInput, ProfileRepository } from '../features/profile/data/profile-repository';

/**
 * Stores a profile and returns it as read back. The default is a 30-year-old woman of 165 cm and
 * 60 kg, sedentary, maintaining: target 1,584.3 kcal, water 2,100 ml, study target 60 minutes.
 */
export async function saveTestProfile(
  db: AppDatabase,
  overrides: Partial<ProfileInput> = {},
): Promise<ProfileRow> {
  const today = new Date();
  return new ProfileRepository(db).save({
    activityLevel: 'sedentary',
    birthDate: new Date(today.getFullYear() - 30, 0, 1),
    dailyStudyTargetMinutes: 60,
    existing: null,
    goal: 'maintain',
    heightCm: 165,
    name: 'Ana',
    sex: 'female',
    targetWeightKg: null,
    weightKg: 60,
    ...overrides,
  });
}

/** A moment of today's local date, `minutes` after midnight. */
export function todayAt(minutes: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, minutes);
}
