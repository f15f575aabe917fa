/*
 * Checks saving a profile for the first time, editing it, and two ways a save can fail. Each
 * repository gets a fixed clock, so creation and update times can be compared exactly. The last
 * test swaps the database for a stub, to reach the case where a write succeeds but the read after
 * it finds nothing.
 */
import { closeTestDatabase, createTestDatabase } from '../../../core/database/testing/test-database';
import { InvalidDataException, type AppDatabase } from '../../../core/database';
import { StateError } from '../../../core/errors';
import { ProfileInput, ProfileRepository } from './profile-repository';

let db: AppDatabase;
beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(() => closeTestDatabase(db));

const form: ProfileInput = {
  activityLevel: 'moderate',
  birthDate: new Date(1990, 4, 1),
  dailyStudyTargetMinutes: 90,
  existing: null,
  goal: 'lose',
  heightCm: 168.5,
  name: '  Ana  ',
  sex: 'female',
  targetWeightKg: 60,
  weightKg: 64.5,
};
const first = new Date(2024, 4, 1, 8, 30, 0);
const later = new Date(2024, 5, 2, 19, 0, 0);

describe('ProfileRepository.save', () => {
  it('creates the first profile with a new id and one instant for both times', async () => {
    const saved = await new ProfileRepository(db, () => first).save(form);
    expect(saved.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(saved.name).toBe('Ana');
    expect(saved.createdAt).toEqual(first);
    expect(saved.updatedAt).toEqual(first);
    expect([saved.birthDate, saved.heightCm, saved.weightKg, saved.targetWeightKg]).toEqual([
      form.birthDate,
      168.5,
      64.5,
      60,
    ]);
    expect(await db.select(db.profiles).count()).toBe(1);
  });

  it('keeps the id and creation time on an edit and stores a cleared target weight', async () => {
    const created = await new ProfileRepository(db, () => first).save(form);
    // A second repository with a later clock edits the same row; `existing` carries the id and
    // creation time over, and the null must replace the stored 60.
    const edited = await new ProfileRepository(db, () => later).save({
      ...form,
      existing: created,
      name: 'Ana Maria',
      targetWeightKg: null,
      goal: 'gain',
    });
    expect(edited.id).toBe(created.id);
    expect(edited.createdAt).toEqual(first);
    expect(edited.updatedAt).toEqual(later);
    expect(edited.targetWeightKg).toBeNull();
    expect(edited.goal).toBe('gain');
    expect(await db.select(db.profiles).count()).toBe(1);
  });

  it('passes a refused write on unchanged', async () => {
    // The name is trimmed to an empty string before the write, and it is the database layer that
    // refuses it, not the repository.
    const saving = new ProfileRepository(db, () => first).save({ ...form, name: '   ' });
    await expect(saving).rejects.toBeInstanceOf(InvalidDataException);
    expect(await db.getProfile()).toBeNull();
  });

  it('fails when the profile cannot be read back', async () => {
    // These are the two database methods that save calls, so the stub needs no others.
    const lost = {
      upsertProfile: async () => undefined,
      getProfile: async () => null,
    } as unknown as AppDatabase;
    const saving = new ProfileRepository(lost, () => first).save(form);
    // toEqual does not compare the class of an object, so the check below it is needed as well.
    await expect(saving).rejects.toEqual(new StateError('Profile could not be reloaded after save.'));
    await expect(saving).rejects.toBeInstanceOf(StateError);
  });
});
