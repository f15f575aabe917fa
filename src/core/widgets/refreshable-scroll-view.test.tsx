/*
 * Drives the scroll view through its native refresh control, calling the control's onRefresh as a
 * pull would. A promise settled by hand holds the refresh open, so the tests can look at the state
 * before and after it ends.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, Text } from 'react-native';

import { renderScreen } from '../../testing/screen-harness';
import { RefreshableScrollView } from './refreshable-scroll-view';

/**
 * Looked up afresh on each call, so the props read are those of the latest render.
 */
function control() {
  return screen.UNSAFE_getByType(RefreshControl);
}

/**
 * The promise's executor runs at once, so settle is already assigned when this returns; calling it
 * with an error rejects.
 */
function pending() {
  let settle!: (error?: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve());
  });
  return { promise, settle };
}

describe('RefreshableScrollView', () => {
  it('keeps the indicator until the refresh settles and starts no second one meanwhile', async () => {
    const load = pending();
    const onRefresh = jest.fn(() => load.promise);
    renderScreen(
      <RefreshableScrollView onRefresh={onRefresh}>
        <Text>content</Text>
      </RefreshableScrollView>,
    );
    expect(control().props.refreshing).toBe(false);
    await act(async () => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // A second pull while the first load is still open; the call count must stay at 1.
    await act(async () => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => load.settle());
    expect(control().props.refreshing).toBe(false);
    await act(async () => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('ends the indicator after a failed refresh and passes the error on', async () => {
    const load = pending();
    const { uncaught } = renderScreen(
      <RefreshableScrollView onRefresh={() => load.promise}>
        <Text>content</Text>
      </RefreshableScrollView>,
    );
    await act(async () => control().props.onRefresh());
    await act(async () => load.settle(new Error('offline')));
    expect(control().props.refreshing).toBe(false);
    // The failure surfaces in the harness's list of uncaught errors instead of getting lost in the
    // control's callback.
    expect(uncaught).toEqual([new Error('offline')]);
  });
});
