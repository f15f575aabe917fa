import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MESSAGE_BAR_DURATION_MS, MessageBarHost, type MessageBar, useMessageBar } from './message-bar';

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
        messages.show({ text: 'Entry deleted.', action: { label: 'UNDO', onPress: onUndo } });
        onClose();
      }}
    />
  );
}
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
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('closes a bar without an action after its display time', () => {
    render(<Harness />);
    act(() => bar.show('Saved.'));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Saved.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it('keeps a bar with an action after its screen closed, until the action is taken', () => {
    render(<Harness />);
    fireEvent.press(screen.getByText('delete'));
    expect(screen.queryByText('delete')).toBeNull();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Entry deleted.')).toBeTruthy();
    fireEvent.press(screen.getByText('UNDO'));
    expect(onUndo).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Entry deleted.')).toBeNull();
  });
});
