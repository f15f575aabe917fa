/*
 * Checks both paths of the error boundary: a child that throws is replaced by the error card,
 * whose Back button calls the given handler, and a child that renders normally appears without
 * that button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../testing/screen-harness';
import { RenderErrorBoundary } from './render-error-boundary';

function Broken(): React.ReactElement {
  throw new RangeError('Cannot round NaN to a whole number.');
}

describe('RenderErrorBoundary', () => {
  // React logs an error caught by a boundary through console.error, so the silent spy keeps the
  // expected one out of the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows the error of a screen that throws while rendering, and a way back when given one', () => {
    const onBack = jest.fn();
    renderScreen(
      <RenderErrorBoundary onBack={onBack}>
        <Broken />
      </RenderErrorBoundary>,
    );
    expect(screen.getByText('This screen could not be shown')).toBeTruthy();
    expect(screen.getByText('RangeError: Cannot round NaN to a whole number.')).toBeTruthy();
    fireEvent.press(screen.getByText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows a screen that renders as it is', () => {
    renderScreen(
      <RenderErrorBoundary>
        <Text>fine</Text>
      </RenderErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText('Back')).toBeNull();
  });
});
