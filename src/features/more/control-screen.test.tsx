/*
 * Tests the control screen on a new test database with a saved profile and three mock portals, so
 * the checks do not depend on the app's real list of portals. showControl renders the screen
 * inside Root, which keeps the profile in state, so a refined profile flows back into the identity
 * card. The tests follow the card's text, the order of headings and rows, the way into a portal
 * and back, and the refine flow down to the stored profile.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { useClosePage } from '../../app/navigation';
import type { AppDatabase, ProfileRow } from '../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../core/database/testing/test-database';
import { renderScreen } from '../../testing/screen-harness';
import { saveTestProfile } from '../../testing/test-profile';
import { avatarLetter, ControlScreen } from './control-screen';

/**
 * A minimal page that closes when its text is pressed, which gives the tests a way back to the
 * control screen.
 */
function MockPage({ name }: { name: string }) {
  const close = useClosePage();
  return (
    <Text onPress={close} testID="test-page">
      {`Opened ${name}`}
    </Text>
  );
}

// Jest hoists this call above the imports, so the control screen receives these entries when it
// loads. Two share a group and one stands alone, enough to check grouping and order.
jest.mock('./control-portals', () => ({
  CONTROL_PORTALS: [
    {
      group: 'intelligence',
      icon: 'history',
      title: 'Alpha',
      subtitle: 'First door',
      // The hoisted factory may refer to MockPage only because Jest permits outer names that begin
      // with "mock", in any letter case.
      open: () => <MockPage name="Alpha" />,
    },
    {
      group: 'intelligence',
      icon: 'history',
      title: 'Beta',
      subtitle: 'Second door',
      open: () => <MockPage name="Beta" />,
    },
    {
      group: 'privacy',
      icon: 'shield',
      title: 'Gamma',
      subtitle: 'Third door',
      open: () => <MockPage name="Gamma" />,
    },
  ],
}));

let db: AppDatabase;
let profile: ProfileRow;

beforeEach(async () => {
  db = await createTestDatabase();
  // The measures are deliberately not round: the card shows them rounded, while the refine test
  // expects exactly 172.6 and 68.44 to be kept.
  profile = await saveTestProfile(db, { name: 'Ana', heightCm: 172.6, weightKg: 68.44 });
});
afterEach(async () => {
  await closeTestDatabase(db);
});

/** The app root's part: it keeps the profile and hands the refined one back to the screen. */
function Root({ initial, onUpdated }: { initial: ProfileRow; onUpdated: (profile: ProfileRow) => void }) {
  const [current, setCurrent] = useState(initial);
  return (
    <ControlScreen
      database={db}
      profile={current}
      onProfileUpdated={(next) => {
        // Tells the test's spy first, then renders with the new profile. Without the state change
        // the card would go on showing the old name.
        onUpdated(next);
        setCurrent(next);
      }}
      onDataReplaced={jest.fn()}
    />
  );
}

/**
 * Default arguments are evaluated on each call, so `profile` is the one beforeEach has just saved.
 */
async function showControl(p: ProfileRow = profile, onUpdated = jest.fn()) {
  const view = renderScreen(<Root initial={p} onUpdated={onUpdated} />, { withPages: true });
  await screen.findByText('Control Center');
  return { ...view, onUpdated };
}

describe('avatarLetter', () => {
  // Leading spaces are skipped, an accent is kept, and a blank name falls back to N.
  it.each([
    ['  ana', 'A'],
    ['Émile', 'É'],
    ['   ', 'N'],
    ['', 'N'],
  ])('%p shows %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('ControlScreen', () => {
  it('shows the identity card with age, height without and weight with one decimal', async () => {
    await showControl();
    expect(screen.getByTestId('identity-avatar')).toHaveTextContent('A');
    expect(screen.getByTestId('identity-name')).toHaveTextContent('Ana');
    // 172.6 rounds to 173, and 68.44 to 68.4.
    expect(screen.getByTestId('identity-line')).toHaveTextContent('30 years • 173 cm • 68.4 kg');
    expect(screen.getByText('Your identity, intelligence, privacy and data controls.')).toBeOnTheScreen();
  });

  it('shows the measures without an age when the engine refuses the profile', async () => {
    // Born on 1 January ten years back, the person is ten years old on whatever day the test runs.
    const young = await saveTestProfile(db, {
      existing: profile,
      birthDate: new Date(new Date().getFullYear() - 10, 0, 1),
    });
    await showControl(young);
    // The exact string also shows that no separator is left over where the age would stand.
    expect(screen.getByTestId('identity-line').props.children).toBe('165 cm • 60.0 kg');
  });

  it('lists the portals under their headings, then the four architecture rows', async () => {
    await showControl();
    // Matches come back in tree order, so one pattern over all titles checks both grouping and
    // order. The anchors keep out longer texts that merely contain a title.
    const texts = screen
      .getAllByText(
        /^(Intelligence|Privacy & ownership|Architecture|Alpha|Beta|Gamma|Offline Core|Local Reminders|Sensitive preferences|Future Sync)$/,
      )
      .map((node) => node.props.children);
    expect(texts).toEqual([
      'Intelligence',
      'Alpha',
      'Beta',
      'Privacy & ownership',
      'Gamma',
      'Architecture',
      'Offline Core',
      'Local Reminders',
      'Sensitive preferences',
      'Future Sync',
    ]);
    expect(screen.getByText('No server required')).toBeOnTheScreen();
    expect(screen.getByText('Platform secure storage')).toBeOnTheScreen();
  });

  it.each(['Alpha', 'Beta', 'Gamma'])(
    'opens %s over the screen with one selection click, and comes back',
    async (title) => {
      const { haptics } = await showControl();
      fireEvent.press(screen.getByLabelText(title));
      expect(await screen.findByText(`Opened ${title}`)).toBeOnTheScreen();
      // Checked before the way back, so the one click belongs to opening the portal.
      expect(haptics.given).toEqual(['selectionClick']);
      fireEvent.press(screen.getByTestId('test-page'));
      await waitFor(() => expect(screen.queryByTestId('test-page')).not.toBeOnTheScreen());
      expect(screen.getByText('Control Center')).toBeOnTheScreen();
    },
  );

  it('refines the baseline: the setup screen opens on the profile and its save updates the card and closes', async () => {
    const { haptics, onUpdated } = await showControl();
    fireEvent.press(screen.getByText('Refine baseline'));
    expect(await screen.findByText('Refine your baseline')).toBeOnTheScreen();
    expect(haptics.given).toEqual(['selectionClick']);
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Bea');
    // Three presses lead to the final button. Only the name was changed, so the height and weight
    // must pass through the form unrounded.
    for (let step = 0; step < 3; step++) fireEvent.press(screen.getByText('Continue'));
    // The async act lets promises started by the press settle and their state updates render
    // before the checks go on.
    await act(async () => {
      fireEvent.press(screen.getByText('Activate Norvantix'));
    });
    await waitFor(() => expect(screen.queryByTestId('profile-setup-screen')).not.toBeOnTheScreen());
    expect(onUpdated).toHaveBeenCalledTimes(1);
    expect(onUpdated.mock.calls[0][0]).toMatchObject({
      id: profile.id,
      name: 'Bea',
      heightCm: 172.6,
      weightKg: 68.44,
    });
    expect(screen.getByTestId('identity-name')).toHaveTextContent('Bea');
    expect(screen.getByTestId('identity-avatar')).toHaveTextContent('B');
    // The card proves only what the callback delivered, so the stored row is read as well.
    expect((await db.getProfile())?.name).toBe('Bea');
  });
});
