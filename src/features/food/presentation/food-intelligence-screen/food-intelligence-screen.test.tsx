/*
 * Runs the whole food screen against a real test database and checks both what is drawn and which
 * rows are stored. Each test gets its own database, opens the screen through showScreen and only
 * then searches, opens a sheet or presses a star. Writes and live queries finish later than the
 * tap that starts them, so the tests wait for a visible result before they read the tables or the
 * recorded haptics.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { AppDatabase } from '../../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../../core/database/testing/test-database';
import { renderScreen } from '../../../../testing/screen-harness';
import { HealthRepository } from '../../../health/data/health-repository';
import { BUILT_IN_FOODS } from '../../data/built-in-foods';
import { FoodIntelligenceScreen } from '.';

// The catalogue's 42 rows render slowly on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * Replaced before each test, so helpers have to read it when called and must not keep a copy from
 * load time.
 */
let db: AppDatabase;

beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(async () => {
  await closeTestDatabase(db);
});

/**
 * Compares by UTF-16 code unit and not by locale, so a capital sorts before a small letter; the
 * catalogue query has to give this same order for the list tests to pass.
 */
const SORTED_NAMES = BUILT_IN_FOODS.map(([, name]) => name).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

async function showScreen() {
  // The view is returned for its haptics record, which some tests compare at their end.
  const view = renderScreen(<FoodIntelligenceScreen database={db} />);
  // Seeding starts in an effect after the first render, so a test that went on at once could meet
  // a spinner or an empty list. The exact count also means that a custom food must not be added
  // before this call, or the wait would time out.
  await waitFor(() => expect(screen.getAllByTestId('catalog-row')).toHaveLength(BUILT_IN_FOODS.length));
  return view;
}

/**
 * Reads the names in drawn order. It throws when no row is drawn, so an empty result has to be
 * checked through the empty card's text instead.
 */
function rowNames(): string[] {
  return screen.getAllByTestId('catalog-row').map((row) => row.props.accessibilityLabel as string);
}

function search(text: string) {
  fireEvent.changeText(screen.getByTestId('food-search'), text);
}

/**
 * The label must match one element only. A recent chip carries its food's name as label too, so
 * this fails for a food that is both listed and among the chips.
 */
async function openPortion(name: string) {
  fireEvent.press(screen.getByLabelText(name));
  await screen.findByTestId('food-portion-sheet');
}

describe('FoodIntelligenceScreen library', () => {
  it('seeds an empty catalogue on opening and lists it by name with its figures', async () => {
    await showScreen();
    expect(rowNames()).toEqual(SORTED_NAMES);
    // These are Banana's rounded figures, the same 118 g that its portion sheet later offers as
    // the serving.
    expect(screen.getByText('89 kcal / 100 g • serving 118 g')).toBeTruthy();
    expect(screen.getByText('Recent foods will appear here after you log them.')).toBeTruthy();
  });

  // The first value of each case only completes the test's title. The blanks and capitals show
  // that the typed text is normalised before it is matched, and the expected names stand in list
  // order.
  it.each([
    ['an alias typed in capitals with blanks around it', ' KELA ', ['Banana']],
    ['a part from the middle of a name', '  rice, ', ['Brown rice, cooked', 'White rice, cooked']],
  ])('finds foods by %s', async (_case, text, expected) => {
    await showScreen();
    search(text);
    await waitFor(() => expect(rowNames()).toEqual(expected));
  });

  it('shows the empty card for no match, and the clear button brings the whole catalogue back', async () => {
    await showScreen();
    expect(screen.queryByTestId('food-search-clear')).not.toBeOnTheScreen();
    search('z');
    // The button depends only on the length of the typed text, so one letter brings it up at once,
    // with no wait for the search.
    expect(screen.getByTestId('food-search-clear')).toBeTruthy();
    search('zzzz');
    expect(await screen.findByText('No local food matched. Create a custom food if needed.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('food-search-clear'));
    expect(screen.queryByTestId('food-search-clear')).not.toBeOnTheScreen();
    expect(screen.getByTestId('food-search').props.value).toBe('');
    // The field empties at once, but the rows come from a new live query and need the wait.
    await waitFor(() => expect(rowNames()).toEqual(SORTED_NAMES));
  });

  it('toggles a favourite with a selection click each way', async () => {
    const { haptics } = await showScreen();
    // Each row has its own star with the same label, so the list is narrowed to one row before the
    // star is looked up by label.
    search('kela');
    await waitFor(() => expect(rowNames()).toEqual(['Banana']));
    fireEvent.press(screen.getByLabelText('Favourite'));
    // The label flips only after the stored favourites have changed and been read again, so the
    // table can be checked right after it.
    await screen.findByLabelText('Remove favourite');
    expect(await db.select(db.foodFavorites).get()).toMatchObject([{ foodId: 'banana' }]);
    fireEvent.press(screen.getByLabelText('Remove favourite'));
    await screen.findByLabelText('Favourite');
    expect(await db.select(db.foodFavorites).get()).toHaveLength(0);
    expect(haptics.given).toEqual(['selectionClick', 'selectionClick']);
  });
});

describe('FoodIntelligenceScreen portion sheet', () => {
  it('opens with the default serving, the snack meal and the values per 100 g', async () => {
    await showScreen();
    await openPortion('Banana');
    const sheet = within(screen.getByTestId('food-portion-sheet'));
    expect(sheet.getByText('89 kcal / 100 g • P 1.1 • C 22.8 • F 0.3')).toBeTruthy();
    expect(screen.getByTestId('portion-serving').props.value).toBe('118');
    expect(sheet.getByDisplayValue('Snack')).toBeTruthy();
  });

  // 0 and -5 fail the lower bound, 5000.01 lies just above the upper one, and "lots" is not a
  // number.
  it.each(['0', '-5', '5000.01', 'lots', ''])('refuses a serving of "%s" and stays open', async (serving) => {
    await showScreen();
    await openPortion('Banana');
    fireEvent.changeText(screen.getByTestId('portion-serving'), serving);
    fireEvent.press(screen.getByTestId('portion-log'));
    expect(await screen.findByText('Enter a valid serving between 0 and 5000 g.')).toBeTruthy();
    expect(screen.getByTestId('food-portion-sheet')).toBeTruthy();
    // A refused serving never closes the sheet, so the action waiting for its portion does not
    // reach the write.
    expect(await db.select(db.foodEntries).get()).toHaveLength(0);
  });

  it('logs 150 g as lunch, tells so and puts the food first among the recent chips', async () => {
    // The clock handed in runs 60,000 ms, one minute, behind, so Apple's entry is clearly older
    // than the Banana logged below and the order of the chips does not hang on two nearly equal
    // times.
    await new HealthRepository(db, () => new Date(Date.now() - 60_000)).addFood({
      name: 'Apple',
      calories: 52,
      proteinG: null,
      carbsG: null,
      fatG: null,
    });
    const { haptics } = await showScreen();
    await openPortion('Banana');
    // The blanks around the number check that they do not make the serving invalid.
    fireEvent.changeText(screen.getByTestId('portion-serving'), ' 150 ');
    fireEvent.press(screen.getByTestId('portion-meal'));
    fireEvent.press(await screen.findByTestId('portion-meal-lunch'));
    fireEvent.press(screen.getByTestId('portion-log'));
    expect(await screen.findByText('Banana added to lunch.')).toBeTruthy();
    expect(screen.queryByTestId('food-portion-sheet')).not.toBeOnTheScreen();
    const [entry] = await db
      .select(db.foodEntries)
      .where((t) => t.name.eq('Banana'))
      .get();
    // The values per 100 g are scaled by 150 / 100 = 1.5: 89 kcal becomes 133.5 and 22.8 g of
    // carbs becomes 34.2.
    expect(entry).toMatchObject({
      mealType: 'lunch',
      calories: 133.5,
      carbsG: 34.2,
      servingGrams: 150,
      servingUnit: 'g',
    });
    // The chips are asked for again only after the message is shown, so they can lag behind it.
    await waitFor(() =>
      expect(screen.getAllByTestId('food-recent-chip').map((chip) => chip.props.accessibilityLabel)).toEqual([
        'Banana',
        'Apple',
      ]),
    );
    expect(haptics.given).toEqual(['mediumImpact']);
  });

  // The upper bound belongs to the allowed range; the refused 5000.01 above marks its other side.
  it('accepts 5000 g', async () => {
    await showScreen();
    await openPortion('Banana');
    fireEvent.changeText(screen.getByTestId('portion-serving'), '5000');
    fireEvent.press(screen.getByTestId('portion-log'));
    expect(await screen.findByText('Banana added to snack.')).toBeTruthy();
  });

  it('opens a recent chip as its catalogue food, and a chip without one does nothing', async () => {
    const hub = new HealthRepository(db);
    // No catalogue food has this name, so pressing its chip finds nothing to open.
    await hub.addFood({ name: 'Home curry', calories: 400, proteinG: null, carbsG: null, fatG: null });
    await showScreen();
    fireEvent.press(await screen.findByText('Home curry'));
    // Nothing appears that could be waited for, so a fixed pause gives the lookup time to end.
    // Without it the next check could pass merely because the sheet had not opened yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('food-portion-sheet')).not.toBeOnTheScreen();

    await hub.addFood({ name: 'Banana', calories: 100, proteinG: null, carbsG: null, fatG: null });
    // The entry above was written outside the screen, which does not watch the entries. A changed
    // query makes it ask for them again, and "b" still leaves Banana in the catalogue list.
    search('b');
    await waitFor(() => expect(screen.getAllByTestId('food-recent-chip')).toHaveLength(2));
    // Banana is now both a catalogue row and a chip, so the lookup is limited to the chips.
    fireEvent.press(within(screen.getByTestId('food-recent')).getByText('Banana'));
    expect(await screen.findByTestId('food-portion-sheet')).toBeTruthy();
    expect(within(screen.getByTestId('food-portion-sheet')).getByText('Banana')).toBeTruthy();
  });
});

describe('FoodIntelligenceScreen custom food', () => {
  async function openCustom() {
    await showScreen();
    fireEvent.press(screen.getByLabelText('Create custom food'));
    await screen.findByTestId('custom-food-sheet');
  }

  // Changes only the fields named; the others keep the sheet's starting values, such as 0 for the
  // macros and 100 for the serving.
  function fill(
    fields: Partial<Record<'name' | 'calories' | 'protein' | 'carbs' | 'fat' | 'serving', string>>,
  ) {
    for (const [field, text] of Object.entries(fields)) {
      fireEvent.changeText(screen.getByTestId(`custom-food-${field}`), text);
    }
  }

  it('starts empty with zero macros and a 100 g serving, every number on the decimal keyboard', async () => {
    await openCustom();
    // Read in the order of the names listed here, which the expected array has to follow.
    const values = ['name', 'calories', 'protein', 'carbs', 'fat', 'serving'].map(
      (field) => screen.getByTestId(`custom-food-${field}`).props.value,
    );
    expect(values).toEqual(['', '', '0', '0', '0', '100']);
    for (const field of ['calories', 'protein', 'carbs', 'fat', 'serving']) {
      expect(screen.getByTestId(`custom-food-${field}`).props.keyboardType).toBe('decimal-pad');
    }
    // No longer than a food entry's name, or the food could never be logged.
    expect(screen.getByTestId('custom-food-name').props.maxLength).toBe(120);
  });

  // Each case breaks one rule and leaves the other fields acceptable, so the message shown belongs
  // to that rule.
  it.each([
    [
      'an empty calories input',
      { name: 'Bar' },
      'Could not save: FormatException: Calories / 100 g is not a number: ""',
    ],
    ['a name of blanks', { name: '   ', calories: '120' }, 'Could not save: Food name is required.'],
    [
      'a serving above 5000 g',
      { name: 'Bar', calories: '120', serving: '6000' },
      'Could not save: Serving grams must be > 0 and <= 5000.',
    ],
  ])('refuses %s with the lead text, stays open and writes nothing', async (_case, fields, message) => {
    await openCustom();
    fill(fields);
    fireEvent.press(screen.getByTestId('custom-food-save'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('custom-food-sheet')).toBeTruthy();
    // The seeded foods share this table, so only user-defined rows are counted.
    expect(
      await db
        .select(db.foodCatalogItems)
        .where((t) => t.userDefined.eq(true))
        .get(),
    ).toHaveLength(0);
  });

  it('saves decimal values, closes without haptics and lists the food in the library', async () => {
    // Repeats the steps of openCustom because that helper does not return the view, and the
    // haptics are needed at the end.
    const { haptics } = await (async () => {
      const view = await showScreen();
      fireEvent.press(screen.getByLabelText('Create custom food'));
      await screen.findByTestId('custom-food-sheet');
      return view;
    })();
    fill({
      name: '  Protein bar  ',
      calories: ' 380.5 ',
      protein: '22.8',
      carbs: '41',
      fat: '12.25',
      serving: '55',
    });
    fireEvent.press(screen.getByTestId('custom-food-save'));
    await waitFor(() => expect(screen.queryByTestId('custom-food-sheet')).not.toBeOnTheScreen());
    expect(await screen.findByLabelText('Protein bar')).toBeTruthy();
    // 380.5 is drawn as 381, rounded half away from zero, while the stored row below keeps 380.5.
    expect(screen.getByText('381 kcal / 100 g • serving 55 g')).toBeTruthy();
    const [row] = await db
      .select(db.foodCatalogItems)
      .where((t) => t.userDefined.eq(true))
      .get();
    expect(row).toMatchObject({
      name: 'Protein bar',
      caloriesPer100g: 380.5,
      proteinPer100g: 22.8,
      fatPer100g: 12.25,
    });
    expect(haptics.given).toEqual([]);
  });
});
