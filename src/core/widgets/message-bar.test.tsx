/*
 * Exercises the message bar host in two respects: how long a bar lives and where it is placed.
 * Small components inside the host hand its API, and that of the sheet host, out to the tests,
 * which then call them within act. Lifetime tests run on fake timers; placement tests read the
 * offsets of the wrapper around the rendered bar while covers and sheets come and go.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, StyleSheet } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { type BottomSheets, BottomSheetHost, useBottomSheet } from './bottom-sheet';
import {
  MESSAGE_BAR_DURATION_MS,
  MessageBarHost,
  type MessageBar,
  useCoversBottomEdge,
  useMessageBar,
} from './message-bar';

/**
 * Set by Capture's effect, so it is usable only after a render. The host memoizes its API, so the
 * reference stays valid while that host is mounted.
 */
let bar: MessageBar;
function Capture() {
  const messages = useMessageBar();
  React.useEffect(() => {
    bar = messages;
  }, [messages]);
  return null;
}

function Opener({ onClose }: { onClose: () => void }) {
  const messages = useMessageBar();
  return (
    <Button
      title="delete"
      onPress={() => {
        // The bar is shown first, then the parent unmounts this button. The bar survives because
        // its state lives in the host, not here.
        messages.show({ text: 'Entry deleted.', action: { label: 'UNDO', onPress: onUndo } });
        onClose();
      }}
    />
  );
}
/**
 * Shared by the tests in this file, hence the mockClear before each lifetime test.
 */
const onUndo = jest.fn();

function Harness() {
  const [open, setOpen] = React.useState(true);
  return (
    <PaperProvider>
      <MessageBarHost>
        <Capture />
        {open ? <Opener onClose={() => setOpen(false)} /> : null}
      </MessageBarHost>
    </PaperProvider>
  );
}

describe('MessageBarHost', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    onUndo.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('replaces the bar showing with a new one', () => {
    render(<Harness />);
    act(() => bar.show('First'));
    act(() => bar.show('Second'));
    // Each show gets a new id, which is the Snackbar's key, so the first bar unmounts at once
    // instead of animating out.
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('closes a bar without an action after its display time', () => {
    render(<Harness />);
    act(() => bar.show('Saved.'));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Saved.')).toBeTruthy();
    // Together with the 500 ms before and after, 5000 ms pass: the 4000 ms display time plus room
    // for the animations.
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it('keeps a bar with an action after its screen closed, until the action is taken', () => {
    render(<Harness />);
    fireEvent.press(screen.getByText('delete'));
    expect(screen.queryByText('delete')).toBeNull();
    // Fifteen times the default display time; a bar with an action gets an infinite duration.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Entry deleted.')).toBeTruthy();
    fireEvent.press(screen.getByText('UNDO'));
    expect(onUndo).toHaveBeenCalledTimes(1);
    // Taking the action only makes the bar invisible; the time advanced here lets its exit
    // animation finish so the text leaves the tree.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Entry deleted.')).toBeNull();
  });
});

describe('MessageBarHost placement', () => {
  function Cover() {
    useCoversBottomEdge();
    return null;
  }

  /** The top and bottom offsets of the bar's positioned wrapper. */
  function placement() {
    // Climbs from the bar to the nearest ancestor with absolute positioning, which carries the
    // host's placement. Nodes without a style flatten to undefined, hence the optional access
    // below.
    for (let node = screen.getByTestId('message-bar').parent; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as {
        position?: string;
        top?: number;
        bottom?: number;
      };
      if (style?.position === 'absolute') return { top: style.top, bottom: style.bottom };
    }
    throw new Error('no positioned wrapper');
  }

  // Each Cover adds one to the host's count on mount and takes it back on unmount, so changing the
  // prop drives the count directly.
  function Frame({ covers }: { covers: number }) {
    return (
      <PaperProvider>
        <MessageBarHost bottomOffset={60}>
          <Capture />
          {Array.from({ length: covers }, (_, n) => (
            <Cover key={n} />
          ))}
        </MessageBarHost>
      </PaperProvider>
    );
  }

  it('shows bars at the top while anything covers the bottom edge, above the floating control otherwise', () => {
    const view = render(<Frame covers={0} />);
    act(() => bar.show('Saved.'));
    expect(placement()).toEqual({ top: undefined, bottom: 60 });
    view.rerender(<Frame covers={2} />);
    expect(placement()).toEqual({ top: 8, bottom: undefined });
    // One of two covers is gone and the count is 1, not 0, so the bar must stay at the top. A
    // plain flag cleared by the first unmount would fail here.
    view.rerender(<Frame covers={1} />);
    expect(placement()).toEqual({ top: 8, bottom: undefined });
    view.rerender(<Frame covers={0} />);
    expect(placement()).toEqual({ top: undefined, bottom: 60 });
  });

  it('moves bars to the top while a sheet is open, and back as soon as the sheet closes', async () => {
    let sheets!: BottomSheets;
    function Grab() {
      const found = useBottomSheet();
      React.useEffect(() => {
        sheets = found;
      }, [found]);
      return null;
    }
    render(
      <PaperProvider>
        <MessageBarHost>
          <Portal.Host>
            <BottomSheetHost>
              <Capture />
              <Grab />
            </BottomSheetHost>
          </Portal.Host>
        </MessageBarHost>
      </PaperProvider>,
    );
    let close!: (value?: string) => void;
    await act(async () => {
      void sheets.open<string>((done) => {
        // The sheet passes its close function to the render callback, so it is available once the
        // act around open has flushed.
        close = done;
        return null;
      });
    });
    act(() => bar.show('Enter a valid distance.'));
    expect(placement()).toEqual({ top: 8, bottom: undefined });
    // Closing and telling of it in one go: the bar already belongs at the bottom.
    act(() => {
      // Closing withdraws the sheet's cover immediately, although the sheet stays mounted until
      // its exit animation ends.
      close('saved');
      bar.show('Saved.');
    });
    // With no covers and no bottomOffset the host passes no placement, so this 0 is the Snackbar
    // wrapper's own offset.
    expect(placement()).toEqual({ top: undefined, bottom: 0 });
  });
});
