/*
 * Tests the mounted shell against a test database: the layout chosen for a width, section changes,
 * haptics, the theme switch and a profile the engine refuses. show mounts the shell and sends it a
 * first layout event; layOut can then resize the same shell, and open presses a navigation entry.
 * These helpers wait for settle, so assertions may follow them directly. The database and profile
 * are shared variables that the setup callback assigns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { AppDatabase, ProfileRow } from '../../../core/database';
import { withProfiledDatabasePerTest } from '../../../testing/profiled-test-database';
import { settle, showScreen } from '../../../testing/screen-harness';
import { saveTestProfile } from '../../../testing/test-profile';
import { NorvantixShell } from './norvantix-shell';

let db: AppDatabase;
let profile: ProfileRow;

// Both variables are filled through this callback, so read them inside a running test or helper,
// not while the suite is being declared.
withProfiledDatabasePerTest((fresh) => ({ db, profile } = fresh));

async function show({ width = 390, isBlackGold = false, onToggleTheme = jest.fn() } = {}) {
  const view = await showScreen(
    <NorvantixShell
      database={db}
      profile={profile}
      isBlackGold={isBlackGold}
      onToggleTheme={onToggleTheme}
      onProfileUpdated={jest.fn()}
      onDataReplaced={jest.fn()}
    />,
    { withPages: true },
  );
  // The test renderer computes no layout, so without this event the shell would go on using the
  // window's width.
  await layOut(width);
  return view;
}

/** Lays the shell out `width` wide and lets the sections it then shows read their data. */
async function layOut(width: number) {
  act(() => {
    // The pattern matches both shell-desktop and shell-mobile, because the id depends on the
    // layout in force before this event.
    fireEvent(screen.getByTestId(/^shell-/), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
    });
  });
  await settle();
}

/** Opens a section and lets it read its data. */
async function open(label: string) {
  fireEvent.press(screen.getByTestId(`nav-${label}`));
  await settle();
}

/**
 * The rail and the bar give their items the same ids, so this check works in either layout.
 */
const expectSelected = (label: string) => expect(screen.getByTestId(`nav-${label}`)).toBeSelected();

describe('NorvantixShell', () => {
  it.each([
    [920, 'desktop-navigation', 'mobile-navigation'],
    [919.9, 'mobile-navigation', 'desktop-navigation'],
  ])('at a width of %p shows %s and not %s', async (width, shown, hidden) => {
    // The two widths pin the breakpoint as inclusive: 920 already gets the rail, 919.9 still gets
    // the bar.
    await show({ width });
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(hidden)).toBeNull();
  });

  it('starts at Home and keeps the section across a layout switch', async () => {
    await show({ width: 1200 });
    expectSelected('Home');
    await open('Goals');
    // This crosses the breakpoint on the same mounted shell, so the navigation is replaced while
    // the section state has to survive.
    await layOut(600);
    expect(screen.getByTestId('mobile-navigation')).toBeTruthy();
    expectSelected('Goals');
  });

  it('gives a selection click for a new section and nothing for the one shown', async () => {
    const { haptics } = await show();
    await open('Home');
    // Home is the initial section, so the shell returns before its haptic call and the list stays
    // empty.
    expect(haptics.given).toEqual([]);
    await open('Study');
    expect(haptics.given).toEqual(['selectionClick']);
    expectSelected('Study');
  });

  it.each([
    [false, 'Pink & White'],
    [true, 'Black & Gold'],
  ])(
    'the rail switch names the theme in force (dark %p: %s); the phone header shows no label',
    async (dark, name) => {
      await show({ width: 1000, isBlackGold: dark });
      expect(screen.getByText(name)).toBeTruthy();
      await layOut(500);
      expect(screen.queryByText(name)).toBeNull();
      expect(screen.getByTestId('theme-switch')).toBeTruthy();
    },
  );

  it('the theme switch gives a medium impact, then toggles', async () => {
    const onToggleTheme = jest.fn();
    const { haptics } = await show({ onToggleTheme });
    fireEvent.press(screen.getByTestId('theme-switch'));
    expect(haptics.given).toEqual(['mediumImpact']);
    expect(onToggleTheme).toHaveBeenCalledTimes(1);
  });

  it('a profile that the engine refuses leaves every section shown, never a blank window', async () => {
    // React reports errors caught by a boundary through console.error, which would flood the test
    // output here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A birth date of 1 January ten years back gives an age of ten on whatever day of the year the
    // test runs. The saved row replaces the shared profile, which show then passes on.
    profile = await saveTestProfile(db, {
      existing: profile,
      birthDate: new Date(new Date().getFullYear() - 10, 0, 1),
    });
    await show({ width: 1200 });
    // Home comes last because the shell starts there; in this order each of the five presses is a
    // real change of section.
    for (const label of ['Health', 'Study', 'Goals', 'Control', 'Home']) {
      await open(label);
      expectSelected(label);
      expect(screen.getByTestId('desktop-navigation')).toBeTruthy();
    }
    jest.restoreAllMocks();
  });
});
