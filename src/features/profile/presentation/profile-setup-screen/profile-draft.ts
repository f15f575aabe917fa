import { type ProfileRow, Profiles, textLengthLimit } from '../../../../core/database';
import { parseStrictDouble } from '../../../../core/utils/number-parse';
import { BodyMetrics, type BodyMetricsSnapshot } from '../../domain/body-metrics';

/** The stored length limit of the profile name. */
export const PROFILE_NAME_MAX_LENGTH = textLengthLimit(Profiles, 'name');

/** What the wizard's fields hold; numbers stay text as typed until the save. */
export interface ProfileDraft {
  name: string;
  birthDate: Date | null;
  sex: string;
  height: string;
  weight: string;
  targetWeight: string;
  activityLevel: string;
  goal: string;
  studyTarget: number;
}

/** Changes one field of the draft. */
export type UpdateDraft = <K extends keyof ProfileDraft>(field: K, value: ProfileDraft[K]) => void;

/** What a step's fields are given. */
export interface DraftFieldsProps {
  draft: ProfileDraft;
  update: UpdateDraft;
}

/** The body metrics the last step shows, or the engine's refusal of the draft. */
export type BaselineSnapshot = { metrics: BodyMetricsSnapshot } | { error: unknown };

/** A stored number as its field text, at the precision it is stored with. */
function storedText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The fields of the profile being refined, or the defaults of a new one. */
export function draftOf(existing: ProfileRow | null | undefined): ProfileDraft {
  return {
    name: existing?.name ?? '',
    birthDate: existing?.birthDate ?? null,
    sex: existing?.sex ?? 'male',
    height: storedText(existing?.heightCm),
    weight: storedText(existing?.weightKg),
    targetWeight: storedText(existing?.targetWeightKg),
    activityLevel: existing?.activityLevel ?? 'moderate',
    goal: existing?.goal ?? 'maintain',
    studyTarget: existing?.dailyStudyTargetMinutes ?? 120,
  };
}

/** A number field's text: `undefined` when it is not a finite decimal number. */
export function numberValue(text: string): number | undefined {
  return parseStrictDouble(text);
}

/** The target weight: none for an empty text or one that is not a number. */
export function optionalNumberValue(text: string): number | null {
  if (text.trim() === '') return null;
  return parseStrictDouble(text) ?? null;
}

/** The first refusal of a step's fields, or null when they pass. */
export function validateProfileStep(
  step: number,
  fields: { name: string; birthDate: Date | null; height: string; weight: string },
): string | null {
  if (step === 0) {
    if (fields.name.trim().length < 2) return 'Enter your name to continue.';
    if (!fields.birthDate) return 'Select your date of birth.';
  }
  if (step === 1) {
    const height = numberValue(fields.height);
    if (height === undefined || height < 100 || height > 250)
      return 'Enter a valid height between 100 and 250 cm.';
    const weight = numberValue(fields.weight);
    if (weight === undefined || weight < 25 || weight > 400)
      return 'Enter a valid weight between 25 and 400 kg.';
  }
  return null;
}

/** The draft's body metrics; null while a figure they need is missing. */
export function baselineOf(
  draft: Pick<ProfileDraft, 'activityLevel' | 'birthDate' | 'goal' | 'height' | 'sex' | 'weight'>,
): BaselineSnapshot | null {
  const { activityLevel, birthDate, goal, sex } = draft;
  const heightCm = numberValue(draft.height);
  const weightKg = numberValue(draft.weight);
  if (!birthDate || heightCm === undefined || weightKg === undefined) return null;
  try {
    return { metrics: BodyMetrics.evaluate({ activityLevel, birthDate, goal, heightCm, sex, weightKg }) };
  } catch (error) {
    return { error };
  }
}

/** The first and last selectable birth dates and where the picker opens, for today's local date. */
export function birthDateBounds(today: Date, chosen: Date | null) {
  const year = today.getFullYear() - 18;
  const month = today.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  const latest = new Date(year, month, Math.min(today.getDate(), lastDay));
  const earliest = new Date(today.getFullYear() - 100, 0, 1);
  let initial = chosen ?? new Date(today.getFullYear() - 25, 0, 1);
  if (initial > latest) initial = latest;
  if (initial < earliest) initial = earliest;
  return { earliest, latest, initial };
}

export type BirthDateBounds = ReturnType<typeof birthDateBounds>;
