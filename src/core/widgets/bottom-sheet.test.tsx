/*
 * Checks how much space an open sheet leaves below its content. A helper renders the sheet host
 * with a chosen overlay clearance and bottom inset and hands back the sheet API; the test then
 * opens a sheet and reads the padding of its scroll view.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NvTheme } from '../theme/nv-theme';
import { type BottomSheets, BottomSheetHost, useBottomSheet } from './bottom-sheet';
import { OverlayClearanceProvider } from './overlay-clearance';

function sheetsIn(clearance: number, bottomInset: number): BottomSheets {
  // Assigned while Grab renders. The render below is synchronous, so the variable is set before
  // the function returns it.
  let sheets!: BottomSheets;
  function Grab() {
    sheets = useBottomSheet();
    return null;
  }
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <PaperProvider theme={NvTheme.pinkWhite()}>
        <OverlayClearanceProvider value={clearance}>
          <Portal.Host>
            <BottomSheetHost>
              <Grab />
            </BottomSheetHost>
          </Portal.Host>
        </OverlayClearanceProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return sheets;
}

describe('bottom sheet end space', () => {
  // The larger of clearance and inset counts, plus 16: max(34, 130) + 16 = 146 and max(34, 0) + 16
  // = 50. The keyboard is closed; an open one would reduce the padding to 16.
  it.each([
    ['the overlay clearance when something floats over the app', 130, 34, 146],
    ['the bottom inset where nothing floats', 0, 34, 50],
  ])('ends its content with %s', async (_case, clearance, inset, padding) => {
    const sheets = sheetsIn(clearance, inset);
    await act(async () => {
      // The promise settles only when the sheet closes, which never happens here, so awaiting it
      // would hang the test.
      void sheets.open(() => <Text>Last control</Text>);
    });
    expect(screen.getByText('Last control')).toBeTruthy();
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ paddingBottom: padding });
  });
});
