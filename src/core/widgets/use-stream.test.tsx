/*
 * Drives the hook through a hand-operated stream and a component that prints its snapshot as one
 * string, rows before the bar and error after it. Each test delivers values or errors itself,
 * inside `act`, so that React has rendered the result before the next expectation reads it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { type Listenable, useStream } from './use-stream';

/**
 * Keeps the callbacks of the latest `listen` and calls neither by itself. Unsubscribing only
 * raises a counter and leaves the callbacks in place, which lets a test deliver a value after the
 * component has left.
 */
class FakeStream<T> implements Listenable<T> {
  onData: ((value: T) => void) | undefined;
  onError: ((error: unknown) => void) | undefined;
  unsubscribed = 0;
  listen(onData: (value: T) => void, onError?: (error: unknown) => void) {
    this.onData = onData;
    this.onError = onError;
    return () => {
      this.unsubscribed++;
    };
  }
}

function Show({ stream }: { stream: Listenable<number[]> | null }) {
  const snapshot = useStream(stream);
  const rows = snapshot.data ?? [];
  return <Text testID="out">{`${rows.join(',')}|${snapshot.hasError ? String(snapshot.error) : ''}`}</Text>;
}

describe('useStream', () => {
  it('counts as empty before the first value, then follows the stream and its errors', () => {
    const stream = new FakeStream<number[]>();
    render(<Show stream={stream} />);
    expect(screen.getByTestId('out').props.children).toBe('|');
    act(() => stream.onData?.([1, 2]));
    expect(screen.getByTestId('out').props.children).toBe('1,2|');
    act(() => stream.onError?.('boom'));
    expect(screen.getByTestId('out').props.children).toBe('1,2|boom');
  });

  it('keeps the last value while a new stream has not delivered, and leaves the old one', () => {
    const first = new FakeStream<number[]>();
    const second = new FakeStream<number[]>();
    const view = render(<Show stream={first} />);
    act(() => first.onData?.([7]));
    view.rerender(<Show stream={second} />);
    expect(first.unsubscribed).toBe(1);
    expect(screen.getByTestId('out').props.children).toBe('7|');
    // The old stream still holds its callback, so this late value does reach the hook; the 7 stays
    // because the effect's cleanup has marked that subscription inactive.
    act(() => first.onData?.([9]));
    expect(screen.getByTestId('out').props.children).toBe('7|');
    act(() => second.onData?.([]));
    // An empty list is a delivered value and replaces the 7.
    expect(screen.getByTestId('out').props.children).toBe('|');
    view.unmount();
    expect(second.unsubscribed).toBe(1);
  });
});
