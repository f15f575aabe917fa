/*
 * Collects a profile in four steps, shows the figures derived from it and saves it. The screen
 * component holds all field values, so they survive moving between steps, while number fields stay
 * as text until they are parsed for a check, the preview or the save. The main button validates
 * the current step and moves on, or saves on the last one. The preview is computed from the same
 * values that are saved, and a refusal by the metrics engine is shown in place of the figures. The
 * smaller components only animate and draw.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';
import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AppDatabase, type ProfileRow, Profiles, textLengthLimit } from '../../../core/database';
import { errorText } from '../../../core/errors';
import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { formatDate } from '../../../core/utils/date-format';
import { parseStrictDouble } from '../../../core/utils/number-parse';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../core/widgets/message-bar';
import { FieldAffix, FieldIcon, NvTextField } from '../../../core/widgets/nv-text-field';
import { NvSlider } from '../../../core/widgets/nv-slider';
import { useOverlayClearance } from '../../../core/widgets/overlay-clearance';
import { PremiumBackdrop } from '../../../core/widgets/premium-backdrop';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { useColorTween } from '../../../core/widgets/tween';
import { ProfileRepository } from '../data/profile-repository';
import { BodyMetrics, type BodyMetricsSnapshot } from '../domain/body-metrics';

// The picker's own texts; its input takes the date day first.
registerTranslation('en-GB', enGB);

export interface ProfileSetupScreenProps {
  database: AppDatabase;
  /** The profile to refine; absent for a new profile. */
  existing?: ProfileRow | null;
  /** Called with the stored profile after a successful save. */
  onComplete: (profile: ProfileRow) => void;
}

/** The stored length limit of the profile name. */
export const PROFILE_NAME_MAX_LENGTH = textLengthLimit(Profiles, 'name');

/**
 * The code is what gets stored and handed to BodyMetrics, the label is only shown. Renaming a code
 * would leave profiles already stored with the old one without a selected choice.
 */
const SEXES = [
  { code: 'male', label: 'Male' },
  { code: 'female', label: 'Female' },
] as const;

/**
 * Codes are stored as they stand here, including the underscore in very_active; the order is the
 * order on screen. The wizard starts a new profile at moderate.
 */
const ACTIVITY_LEVELS = [
  { code: 'sedentary', label: 'Sedentary' },
  { code: 'light', label: 'Light' },
  { code: 'moderate', label: 'Moderate' },
  { code: 'very_active', label: 'Very active' },
  { code: 'athlete', label: 'Athlete' },
] as const;

/**
 * The wizard starts a new profile at maintain, so this step has a valid answer even when nothing
 * is tapped.
 */
const GOALS = [
  { code: 'lose', label: 'Fat loss' },
  { code: 'maintain', label: 'Maintain' },
  { code: 'gain', label: 'Gain' },
] as const;

/**
 * Indexed by the step state, 0 to 3. The number of entries is also written out in the step clamp,
 * the save check, the counter and the progress bar, so adding a step means changing those as well.
 */
const STEPS = [
  {
    title: 'This starts with you.',
    body: 'Norvantix builds a private baseline first, then turns your real daily data into intelligence.',
  },
  {
    title: 'Your physical baseline.',
    body: 'These values drive energy and activity estimates. They remain editable at any time.',
  },
  {
    title: 'Define your operating rhythm.',
    body: 'Norvantix adapts the baseline to how active you actually are and what you are working toward.',
  },
  {
    title: 'Your baseline is ready.',
    body: 'These are mathematical estimates, not medical measurements. Norvantix will refine your day using your actual logs.',
  },
] as const;

/** The first and last selectable birth dates and where the picker opens, for today's local date. */
export function birthDateBounds(today: Date, chosen: Date | null) {
  // Eighteen years back, because the metrics engine refuses a younger age. With today at 15 June
  // 2025, the latest date is 15 June 2007, the earliest 1 January 1925, and a new profile opens
  // the picker at 1 January 2000.
  const year = today.getFullYear() - 18;
  const month = today.getMonth();
  // Day 0 of the following month is the last day of this one, which also holds for December, where
  // month + 1 rolls into the next year.
  const lastDay = new Date(year, month + 1, 0).getDate();
  // The day is capped to the length of that month. On 29 February 2028 the year is 2010, whose
  // February has 28 days, so the result is 28 February 2010; uncapped, the Date constructor would
  // roll over to 1 March.
  const latest = new Date(year, month, Math.min(today.getDate(), lastDay));
  const earliest = new Date(today.getFullYear() - 100, 0, 1);
  let initial = chosen ?? new Date(today.getFullYear() - 25, 0, 1);
  // A birth date already chosen can lie outside the range, for example in a restored profile, so
  // the opening date is pulled back to the nearer bound. The comparison works on the dates'
  // millisecond values.
  if (initial > latest) initial = latest;
  if (initial < earliest) initial = earliest;
  return { earliest, latest, initial };
}

/** A number field's text: `undefined` when it is not a finite decimal number. */
function numberValue(text: string): number | undefined {
  return parseStrictDouble(text);
}

/** The target weight: none for an empty text or one that is not a number. */
function optionalNumberValue(text: string): number | null {
  if (text.trim() === '') return null;
  return parseStrictDouble(text) ?? null;
}

/** The first refusal of a step's fields, or null when they pass. */
export function validateProfileStep(
  step: number,
  fields: { name: string; birthDate: Date | null; height: string; weight: string },
): string | null {
  if (step === 0) {
    // Counted after trimming, as the repository trims the name before storing it: " A " has a
    // length of 1 and is refused.
    if (fields.name.trim().length < 2) return 'Enter your name to continue.';
    if (!fields.birthDate) return 'Select your date of birth.';
  }
  if (step === 1) {
    const height = numberValue(fields.height);
    // Text that is not a number is caught first, so the comparisons work on a number. Both limits
    // are allowed: 100 and 250 pass, 99.9 does not.
    if (height === undefined || height < 100 || height > 250)
      return 'Enter a valid height between 100 and 250 cm.';
    const weight = numberValue(fields.weight);
    if (weight === undefined || weight < 25 || weight > 400)
      return 'Enter a valid weight between 25 and 400 kg.';
  }
  // Steps 2 and 3 have nothing to refuse here: the choices and the slider start with a value, and
  // the last step goes through save, which has its own check. The target weight is not checked
  // either, as it is optional.
  return null;
}

/** A stored number as its field text, at the precision it is stored with. */
function storedText(value: number | null | undefined): string {
  // Tests for null and undefined instead of falsiness, so a stored 0 would show as "0" and not as
  // an empty field. A stored 72.5 becomes "72.5", unrounded, so saving without an edit writes the
  // same number back.
  return value === null || value === undefined ? '' : String(value);
}

/** The four-step wizard that builds (or refines) the profile every figure is derived from. */
export function ProfileSetupScreen({ database, existing, onComplete }: ProfileSetupScreenProps) {
  const { accent, secondaryAccent, isBlackGold } = useNvTheme();
  const messages = useMessageBar();
  // The stored profile only fills the starting values. A different existing prop on a later render
  // does not overwrite what has been entered.
  const [name, setName] = useState(existing?.name ?? '');
  const [height, setHeight] = useState(storedText(existing?.heightCm));
  const [weight, setWeight] = useState(storedText(existing?.weightKg));
  const [targetWeight, setTargetWeight] = useState(storedText(existing?.targetWeightKg));
  const [birthDate, setBirthDate] = useState<Date | null>(existing?.birthDate ?? null);
  // Held as a plain string, like the activity level and goal below, so a stored code outside the
  // lists is kept as it is. No choice then appears selected until the user taps one.
  const [sex, setSex] = useState<string>(existing?.sex ?? 'male');
  const [activityLevel, setActivityLevel] = useState<string>(existing?.activityLevel ?? 'moderate');
  const [goal, setGoal] = useState<string>(existing?.goal ?? 'maintain');
  // In minutes. The slider runs from 30 to 480 in 15 divisions, which makes steps of 30 minutes;
  // the default of 120 is shown as "2.0 h".
  const [studyTarget, setStudyTarget] = useState(existing?.dailyStudyTargetMinutes ?? 120);
  const [step, setStep] = useState(0);
  const [saving, setSaving] = useState(false);
  // Doubles as the open flag: the date picker is mounted while this holds bounds and removed when
  // it is null.
  const [picker, setPicker] = useState<ReturnType<typeof birthDateBounds> | null>(null);
  const mounted = useRef(true);
  // A ref beside the saving state, because state changes only with the next render: a second tap
  // before that would still read saving as false and start another save.
  const savingNow = useRef(false);

  useEffect(() => {
    // Set again on each run of the effect, not just at creation. React's Strict Mode runs effect,
    // cleanup and effect again in development, and the ref would otherwise stay false and silence
    // the save error.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const message = (text: string) => messages.show(text);

  const next = () => {
    // Checks the fields of the step being left, so a refusal keeps the user on the step where the
    // field can be corrected.
    const refusal = validateProfileStep(step, { name, birthDate, height, weight });
    if (refusal) {
      message(refusal);
      return;
    }
    HapticFeedback.selectionClick();
    // 3 is the last index of STEPS; going past it would make the title lookup fail.
    setStep((current) => Math.min(3, current + 1));
  };

  const back = () => {
    if (step === 0) return;
    HapticFeedback.selectionClick();
    // Two presses before a render both see step 1 and both get here; the clamp makes the second
    // stay at 0 instead of reaching -1.
    setStep((current) => Math.max(0, current - 1));
  };

  // Bounds are worked out at each press, so they follow the current date, and the picker reopens
  // at the birth date already chosen.
  const pickBirthDate = () => setPicker(birthDateBounds(new Date(), birthDate));

  // Three outcomes: null while a required value is missing or not a number, the metrics, or the
  // engine's error. It is recomputed when an input of the equation changes; name, target weight
  // and study target are not among them.
  const snapshot = useMemo((): { metrics: BodyMetricsSnapshot } | { error: unknown } | null => {
    const heightCm = numberValue(height);
    const weightKg = numberValue(weight);
    if (!birthDate || heightCm === undefined || weightKg === undefined) return null;
    try {
      return { metrics: BodyMetrics.evaluate({ activityLevel, birthDate, goal, heightCm, sex, weightKg }) };
    } catch (error) {
      // Kept as a value because this runs during rendering, where a thrown error would take down
      // the whole screen instead of just replacing the figures.
      return { error };
    }
  }, [activityLevel, birthDate, goal, height, sex, weight]);

  const save = async () => {
    if (savingNow.current) return;
    const heightCm = numberValue(height);
    const weightKg = numberValue(weight);
    // Narrows the three values to non-null for the call below. The ranges are not tested again
    // here; that happens when steps 0 and 1 are left.
    if (!birthDate || heightCm === undefined || weightKg === undefined) {
      message('Complete all required profile information.');
      return;
    }
    // Set before the first await, so the guard above already holds when a second tap arrives.
    savingNow.current = true;
    setSaving(true);
    try {
      // The repository prefers the profile it finds in the database over the existing one passed
      // here, and keeps that row's id and creation time. For a first profile it makes a new id.
      const stored = await new ProfileRepository(database).save({
        existing: existing ?? null,
        name,
        birthDate,
        sex,
        heightCm,
        weightKg,
        targetWeightKg: optionalNumberValue(targetWeight),
        activityLevel,
        goal,
        dailyStudyTargetMinutes: studyTarget,
      });
      HapticFeedback.mediumImpact();
      // Hands over the row as reloaded after the write, with the trimmed name, not the values held
      // in this screen.
      onComplete(stored);
    } catch (error) {
      // Everything entered stays; saying why keeps a new user from being stuck on the last step.
      if (mounted.current) message(`Could not save: ${errorText(error)}`);
    } finally {
      // Released after failure as well as success, so a failed save can be tried again. The state
      // is only touched while mounted, since onComplete may already have replaced this screen.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const onButton = () => {
    // The promise can be dropped because save reports its own failures and does not reject for
    // them.
    if (step === 3) void save();
    else next();
  };

  const glyph = isBlackGold ? '#000000' : '#ffffff';

  // The progress bar counts the current step as reached: (0 + 1) / 4 gives 25 % on the first step
  // and 100 % on the last. The inputs of a step are mounted only while it is shown, which loses
  // nothing because their values live in this component.
  return (
    <PremiumBackdrop>
      <SafeAreaView style={styles.fill} testID="profile-setup-screen">
        <View style={styles.column}>
          <View style={styles.topRow}>
            {step === 0 ? (
              <LinearGradient
                colors={[accent, secondaryAccent]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.brandTile}
              >
                <Icon source="lightning-bolt" size={24} color={glyph} />
              </LinearGradient>
            ) : (
              <IconButton
                icon="arrow-left"
                onPress={back}
                accessibilityLabel="Back"
                style={styles.backButton}
              />
            )}
            <Text style={styles.wizardTitle} numberOfLines={1}>
              {existing ? 'Refine your baseline' : 'Build your baseline'}
            </Text>
            <Text style={[styles.counter, { color: accent }]} testID="profile-step-counter">
              {`${step + 1}/4`}
            </Text>
          </View>
          <View style={[styles.progressTrack, { backgroundColor: withAlpha(accent, 20) }]}>
            <View
              style={[styles.progressFill, { width: `${((step + 1) / 4) * 100}%`, backgroundColor: accent }]}
            />
          </View>
          <StepTransition step={step}>
            <Text style={styles.stepTitle}>{STEPS[step].title}</Text>
            <Text style={styles.stepBody}>{STEPS[step].body}</Text>
            <PremiumPanel padding={20} radius={step === 3 ? 32 : 28} style={styles.panel}>
              {step === 0 ? (
                <View style={styles.fields}>
                  <NvTextField
                    label="Your name"
                    value={name}
                    onChangeText={setName}
                    maxLength={PROFILE_NAME_MAX_LENGTH}
                    returnKeyType="next"
                    submitBehavior="blurAndSubmit"
                    left={<FieldIcon icon="account" />}
                    testID="profile-name"
                  />
                  <Pressable onPress={pickBirthDate} accessibilityRole="button" testID="profile-birth-date">
                    <View pointerEvents="none">
                      <NvTextField
                        label="Date of birth"
                        value={birthDate ? formatDate(birthDate) : 'Select date'}
                        editable={false}
                        left={<FieldIcon icon="cake-variant" />}
                      />
                    </View>
                  </Pressable>
                </View>
              ) : null}
              {step === 1 ? (
                <View style={styles.fields}>
                  <Text style={styles.label}>Sex used for energy equation</Text>
                  <View style={styles.pair}>
                    {SEXES.map((choice) => (
                      <Choice
                        key={choice.code}
                        label={choice.label}
                        selected={sex === choice.code}
                        onPress={() => setSex(choice.code)}
                        grow
                      />
                    ))}
                  </View>
                  <View style={styles.pair}>
                    <NvTextField
                      label="Height"
                      value={height}
                      onChangeText={setHeight}
                      keyboardType="decimal-pad"
                      right={<FieldAffix text="cm" />}
                      style={styles.grow}
                      testID="profile-height"
                    />
                    <NvTextField
                      label="Weight"
                      value={weight}
                      onChangeText={setWeight}
                      keyboardType="decimal-pad"
                      right={<FieldAffix text="kg" />}
                      style={styles.grow}
                      testID="profile-weight"
                    />
                  </View>
                  <NvTextField
                    label="Target weight (optional)"
                    value={targetWeight}
                    onChangeText={setTargetWeight}
                    keyboardType="decimal-pad"
                    right={<FieldAffix text="kg" />}
                    testID="profile-target-weight"
                  />
                </View>
              ) : null}
              {step === 2 ? (
                <View style={styles.fields}>
                  <Text style={styles.label}>Activity level</Text>
                  <View style={styles.flow}>
                    {ACTIVITY_LEVELS.map((choice) => (
                      <Choice
                        key={choice.code}
                        label={choice.label}
                        selected={activityLevel === choice.code}
                        onPress={() => setActivityLevel(choice.code)}
                      />
                    ))}
                  </View>
                  <Text style={styles.label}>Primary body goal</Text>
                  <View style={styles.flow}>
                    {GOALS.map((choice) => (
                      <Choice
                        key={choice.code}
                        label={choice.label}
                        selected={goal === choice.code}
                        onPress={() => setGoal(choice.code)}
                      />
                    ))}
                  </View>
                  <View style={styles.studyRow}>
                    <Text style={[styles.label, styles.grow]}>Daily study target</Text>
                    <Text style={[styles.hours, { color: accent }]} testID="profile-study-hours">
                      {`${(studyTarget / 60).toFixed(1)} h`}
                    </Text>
                  </View>
                  <NvSlider
                    value={studyTarget}
                    min={30}
                    max={480}
                    divisions={15}
                    onChange={(value) => setStudyTarget(roundHalfAway(value))}
                    accessibilityLabel="Daily study target"
                    testID="profile-study-slider"
                  />
                </View>
              ) : null}
              {step === 3 && snapshot ? <BaselineFigures snapshot={snapshot} /> : null}
            </PremiumPanel>
          </StepTransition>
          <Button
            mode="contained"
            onPress={onButton}
            disabled={saving}
            loading={saving}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            testID="profile-continue"
          >
            {saving ? '' : step === 3 ? 'Activate Norvantix' : 'Continue'}
          </Button>
        </View>
        {picker ? (
          <DatePickerModal
            locale="en-GB"
            mode="single"
            visible
            date={picker.initial}
            validRange={{ startDate: picker.earliest, endDate: picker.latest }}
            startYear={picker.earliest.getFullYear()}
            endYear={picker.latest.getFullYear()}
            onDismiss={() => setPicker(null)}
            onConfirm={({ date }) => {
              // Closes in either case. A confirmation without a date leaves the earlier birth date
              // in place.
              setPicker(null);
              if (date) setBirthDate(date);
            }}
          />
        ) : null}
      </SafeAreaView>
    </PremiumBackdrop>
  );
}

/**
 * The least space under a step's content, used when nothing floating reaches above the button.
 */
const STEP_END_SPACE = 20;
/** The button below the step's content and the column's end spacing. */
const FOOTER_HEIGHT = 56 + 16;

/** The new step's content fades in while sliding in from 5 % of its width, over 420 ms. */
function StepTransition({ step, children }: { step: number; children: React.ReactNode }) {
  // Starts at 1, the resting position, so the first step is visible without an animation. The
  // state initializer creates the animated value once and keeps it across renders.
  const [progress] = useState(() => new Animated.Value(1));
  // Measured by onLayout; until then it is 0 and the slide has no distance. At a width of 360 the
  // content starts 18 to the right.
  const [width, setWidth] = useState(0);
  const first = useRef(true);
  // What floats over the screen (the sign-out pill) reaches above the button on phones: the
  // content can scroll its end clear of it.
  const clearance = useOverlayClearance();
  const insets = useSafeAreaInsets();
  // Only the part that reaches above the footer needs room. With a clearance of 150 and a bottom
  // inset of 34, 150 - 34 - 72 leaves 44; with a clearance of 100 the result is negative and the
  // minimum of 20 applies.
  const endSpace = Math.max(STEP_END_SPACE, clearance - insets.bottom - FOOTER_HEIGHT);

  useEffect(() => {
    // The effect also runs on mount, when there is no step change to animate.
    if (first.current) {
      first.current = false;
      return;
    }
    // Puts the content back to the start before animating, so a step change during a running
    // transition begins again from transparent.
    progress.setValue(0);
    // Opacity and transform are properties the native driver can animate; the web has no such
    // driver, so it is switched off there.
    Animated.timing(progress, {
      toValue: 1,
      duration: 420,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [progress, step]);

  return (
    <Animated.View
      style={[
        styles.stepArea,
        {
          opacity: progress,
          transform: [
            { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.05, 0] }) },
          ],
        },
      ]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <ScrollView
        contentContainerStyle={[styles.stepContent, { paddingBottom: endSpace }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </Animated.View>
  );
}

/**
 * One option of a single-choice group. It holds no selection itself: the parent compares codes and
 * passes the result, so exactly the matching option is marked.
 */
function Choice({
  label,
  selected,
  onPress,
  grow,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Lets the option take an equal share of its row, as the two sexes do; without it the option is
   * as wide as its label and wraps with the others.
   */
  grow?: boolean;
}) {
  const { accent } = useNvTheme();
  // The unselected fill is the accent at zero opacity, not a different colour, so the tween
  // changes only the opacity and passes through no foreign shade.
  const fill = useColorTween(selected ? withAlpha(accent, 24) : withAlpha(accent, 0), 220);
  const border = useColorTween(selected ? accent : withAlpha(accent, 28), 220);
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={() => {
        HapticFeedback.selectionClick();
        onPress();
      }}
      style={[styles.choice, grow ? styles.grow : null, { backgroundColor: fill, borderColor: border }]}
    >
      <Text
        style={[styles.choiceLabel, selected ? { color: accent, fontWeight: '900' } : { fontWeight: '600' }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function BaselineFigures({ snapshot }: { snapshot: { metrics: BodyMetricsSnapshot } | { error: unknown } }) {
  const { accent } = useNvTheme();
  // Tells the two shapes apart by the key, not by the value, so even a thrown undefined counts as
  // an error.
  if ('error' in snapshot) {
    return (
      <View testID="baseline-unavailable">
        <Text style={styles.rowLabel}>Estimates unavailable</Text>
        <Text style={styles.small}>{errorText(snapshot.error)}</Text>
      </View>
    );
  }
  const m = snapshot.metrics;
  // Energy figures are rounded to whole kcal for display only; the snapshot keeps its precision.
  // Labels serve as React keys below and must stay unique.
  const rows: { label: string; value: string; note?: string }[] = [
    { label: 'Age', value: `${m.ageYears}` },
    { label: 'BMI', value: m.bmi.toFixed(1), note: m.bmiCategory },
    { label: 'Estimated BMR', value: `${roundHalfAway(m.bmr)} kcal` },
    { label: 'Estimated maintenance', value: `${roundHalfAway(m.maintenanceCalories)} kcal` },
    { label: 'Goal baseline', value: `${roundHalfAway(m.targetCalories)} kcal` },
    { label: 'Hydration baseline', value: `${m.waterTargetMl} ml` },
  ];
  return (
    <View testID="baseline-figures">
      {rows.map((row, index) => (
        <View
          key={row.label}
          style={[
            styles.figureRow,
            index < rows.length - 1
              ? { borderBottomWidth: 1, borderBottomColor: withAlpha(accent, 20) }
              : null,
          ]}
        >
          <View style={styles.grow}>
            <Text style={styles.rowLabel}>{row.label}</Text>
            {row.note ? <Text style={styles.small}>{row.note}</Text> : null}
          </View>
          <Text style={[styles.figure, { color: accent }]}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The height of 56 in buttonContent and the bottom padding of 16 in column add up to
 * FOOTER_HEIGHT. Changing either one here means changing that constant, or the end of a step's
 * content gets the wrong clearance.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, marginTop: 8 },
  brandTile: { width: 42, height: 42, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  backButton: { margin: 0, marginLeft: -6 },
  wizardTitle: { flex: 1, fontSize: 18, fontWeight: '900' },
  counter: { fontSize: 15, fontWeight: '900' },
  progressTrack: { height: 5, borderRadius: 3, overflow: 'hidden', marginTop: 10 },
  progressFill: { height: 5, borderRadius: 3 },
  stepArea: { flex: 1 },
  stepContent: { paddingTop: 26 },
  stepTitle: { fontSize: 30, fontWeight: '900', letterSpacing: -0.8 },
  stepBody: { fontSize: 15, lineHeight: 22, opacity: 0.75, marginTop: 8 },
  panel: { marginTop: 22 },
  fields: { gap: 14 },
  pair: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  label: { fontSize: 14, fontWeight: '800' },
  studyRow: { flexDirection: 'row', alignItems: 'center' },
  hours: { fontSize: 17, fontWeight: '900' },
  choice: {
    borderWidth: 1,
    borderRadius: 999,
    paddingVertical: 11,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceLabel: { fontSize: 14, textAlign: 'center' },
  figureRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowLabel: { fontSize: 15, fontWeight: '700' },
  figure: { fontSize: 17, fontWeight: '900' },
  small: { fontSize: 12.5, opacity: 0.7 },
  button: { borderRadius: 18 },
  buttonContent: { height: 56 },
  buttonLabel: { fontSize: 16, fontWeight: '900' },
});
