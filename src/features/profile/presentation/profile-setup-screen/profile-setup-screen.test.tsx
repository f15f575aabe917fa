/*
 * Checks the wizard at two levels: the pure rules for step validation and birth date limits as
 * tables, and the rendered screen against a test database. The screen tests press visible text and
 * change fields found by test ID, then read the result from the screen, the recorded haptics or
 * the row given to `onComplete`. Those that walk through all the steps start from a saved profile,
 * so the steps pass without typing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { AppDatabase, ProfileRow } from '../../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../../core/database/testing/test-database';
import { renderScreen } from '../../../../testing/screen-harness';
import { saveTestProfile } from '../../../../testing/test-profile';
import { birthDateBounds, ProfileSetupScreen, validateProfileStep } from '.';

/**
 * Passes every step as it stands, so a refusal in the table comes from the row's own changes.
 * Month 2 is March, since `Date` counts months from zero.
 */
const fields = { name: 'Ana', birthDate: new Date(1990, 2, 5), height: '172', weight: '68' };

describe('validateProfileStep', () => {
  // The limits themselves pass and values just outside fail. `' A '` trims to one character and is
  // refused. Where two fields are wrong, the first one checked gives the message. `'NaN'` matters
  // because a real NaN would slip through both range comparisons, so it has to be refused while
  // parsing.
  it.each([
    [0, { name: ' A ' }, 'Enter your name to continue.'],
    [0, { name: 'Al' }, null],
    [0, { birthDate: null }, 'Select your date of birth.'],
    [0, { name: '', birthDate: null }, 'Enter your name to continue.'],
    [1, { height: '100' }, null],
    [1, { height: '250', weight: '400' }, null],
    [1, { weight: '25' }, null],
    [1, { height: '99.9' }, 'Enter a valid height between 100 and 250 cm.'],
    [1, { height: '250.1' }, 'Enter a valid height between 100 and 250 cm.'],
    [1, { height: 'tall' }, 'Enter a valid height between 100 and 250 cm.'],
    [1, { height: 'Infinity' }, 'Enter a valid height between 100 and 250 cm.'],
    [1, { height: '', weight: '' }, 'Enter a valid height between 100 and 250 cm.'],
    [1, { weight: '24.9' }, 'Enter a valid weight between 25 and 400 kg.'],
    [1, { weight: '400.1' }, 'Enter a valid weight between 25 and 400 kg.'],
    [1, { weight: 'NaN' }, 'Enter a valid weight between 25 and 400 kg.'],
    [2, { height: '' }, null],
    [3, { name: '' }, null],
  ])('step %i with %j: %p', (step, changes, expected) => {
    expect(validateProfileStep(step, { ...fields, ...changes })).toBe(expected);
  });
});

describe('birthDateBounds', () => {
  // Compares local calendar parts with a one-based month, which keeps time zones out of the
  // expectations.
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  // 29 February 2024 less 18 years falls in 2006, which has no such day. The day is capped at 28;
  // without the cap, `Date` would roll over to 1 March.
  it.each([
    [new Date(2024, 1, 29), [2006, 2, 28]],
    [new Date(2026, 11, 21), [2008, 12, 21]],
    [new Date(2025, 2, 1), [2007, 3, 1]],
  ])('on %s the latest date is %j', (today, latest) => {
    expect(day(birthDateBounds(today, null).latest)).toEqual(latest);
  });

  // With today in 2026, the default is 2026 - 25 = 2001 and the earliest year 2026 - 100 = 1926. A
  // choice in 2020 is pulled back to the latest date, and one in 1900 is raised to the earliest.
  it('opens on 1 January 25 years ago, a chosen date, or the latest date when the choice is later', () => {
    const today = new Date(2026, 11, 21);
    expect(day(birthDateBounds(today, null).initial)).toEqual([2001, 1, 1]);
    expect(day(birthDateBounds(today, null).earliest)).toEqual([1926, 1, 1]);
    expect(day(birthDateBounds(today, new Date(1990, 2, 5)).initial)).toEqual([1990, 3, 5]);
    expect(day(birthDateBounds(today, new Date(2020, 0, 1)).initial)).toEqual([2008, 12, 21]);
    expect(day(birthDateBounds(today, new Date(1900, 0, 1)).initial)).toEqual([1926, 1, 1]);
  });
});

describe('ProfileSetupScreen', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = await createTestDatabase();
  });
  afterEach(async () => {
    await closeTestDatabase(db);
  });

  // `getByText` throws unless exactly one element matches, so each press also asserts that the
  // button is shown.
  const press = (text: string) => fireEvent.press(screen.getByText(text));

  it('refuses a step with a message, keeps the step and gives no haptic', () => {
    const { haptics } = renderScreen(<ProfileSetupScreen database={db} onComplete={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('profile-name'), 'A');
    press('Continue');
    expect(screen.getByText('Enter your name to continue.')).toBeTruthy();
    expect(screen.getByText('1/4')).toBeTruthy();
    expect(haptics.given).toEqual([]);
  });

  // The 80 comes from the column's limit by way of `PROFILE_NAME_MAX_LENGTH`, so changing the
  // limit in the schema fails here.
  it('takes the stored length limit of the name as its maximum length', () => {
    renderScreen(<ProfileSetupScreen database={db} onComplete={jest.fn()} />);
    expect(screen.getByTestId('profile-name').props.maxLength).toBe(80);
  });

  describe('refining', () => {
    // The fractions are deliberate test values: 68.45 has to survive the trip to field text and
    // back, which rounding to one decimal would break. This hook runs after the outer one, so `db`
    // is already open.
    let existing: ProfileRow;
    beforeEach(async () => {
      existing = await saveTestProfile(db, {
        heightCm: 172.6,
        weightKg: 68.45,
        targetWeightKg: 64.25,
        dailyStudyTargetMinutes: 95,
      });
    });

    // Must start on the first step. It presses through three steps and stops before saving,
    // leaving the final press to the test.
    async function walkToEnd() {
      press('Continue');
      expect(screen.getByText('2/4')).toBeTruthy();
      press('Continue');
      press('Continue');
      await screen.findByText('Activate Norvantix');
    }

    it('saving untouched fields keeps the stored values, the id and the creation time', async () => {
      const onComplete = jest.fn();
      const { haptics } = renderScreen(
        <ProfileSetupScreen database={db} existing={existing} onComplete={onComplete} />,
      );
      expect(screen.getByText('Refine your baseline')).toBeTruthy();
      await walkToEnd();
      expect(screen.getByLabelText('Back')).toBeTruthy();
      // The async `act` lets the promises started by the press settle before the expectations run.
      await act(async () => {
        press('Activate Norvantix');
      });
      await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
      const stored: ProfileRow = onComplete.mock.calls[0][0];
      expect(stored.id).toBe(existing.id);
      expect(stored.createdAt).toEqual(existing.createdAt);
      expect([stored.heightCm, stored.weightKg, stored.targetWeightKg]).toEqual([172.6, 68.45, 64.25]);
      expect(stored.dailyStudyTargetMinutes).toBe(95);
      // One click for each of the three steps forward, then the stronger impact for the save.
      expect(haptics.given).toEqual(['selectionClick', 'selectionClick', 'selectionClick', 'mediumImpact']);
    });

    // Step validation ignores the target weight, so `soon` gets past Continue and becomes null
    // only when the draft is saved.
    it('stores a target weight that is not a number as no target', async () => {
      const onComplete = jest.fn();
      renderScreen(<ProfileSetupScreen database={db} existing={existing} onComplete={onComplete} />);
      press('Continue');
      fireEvent.changeText(screen.getByTestId('profile-target-weight'), 'soon');
      press('Continue');
      press('Continue');
      await screen.findByText('Activate Norvantix');
      await act(async () => {
        press('Activate Norvantix');
      });
      await waitFor(() => expect(onComplete).toHaveBeenCalled());
      expect(onComplete.mock.calls[0][0].targetWeightKg).toBeNull();
    });

    it('shows the baseline figures on the last step', async () => {
      renderScreen(<ProfileSetupScreen database={db} existing={existing} onComplete={jest.fn()} />);
      await walkToEnd();
      expect(screen.getByText('Hydration baseline')).toBeTruthy();
      expect(screen.getByText('2396 ml')).toBeTruthy();
      expect(screen.getByText('Standard range')).toBeTruthy();
    });

    // The failure is raised by the callback, so this also requires the screen to catch what
    // `onComplete` throws and to keep the save button available.
    it('a failed save stays on the last step with everything entered and says why', async () => {
      const onComplete = jest.fn(() => {
        throw new Error('closed');
      });
      renderScreen(<ProfileSetupScreen database={db} existing={existing} onComplete={onComplete} />);
      await walkToEnd();
      await act(async () => {
        press('Activate Norvantix');
      });
      expect(await screen.findByText('Could not save: Error: closed')).toBeTruthy();
      expect(screen.getByText('Activate Norvantix')).toBeTruthy();
      expect(screen.getByText('4/4')).toBeTruthy();
    });
  });
});
