import { screen, within } from '@testing-library/react-native';

/**
 * Fails when a control on screen holds another: assistive technology reads the outer one's name
 * with the inner ones' labels in it, and cannot operate the inner ones.
 */
export function expectNoNestedControls(): void {
  for (const button of screen.getAllByRole('button'))
    expect(within(button).queryAllByRole('button')).toEqual([button]);
}
