/*
 * Checks that both scroll views end with a spacer as high as the overlay clearance, but only
 * inside a page. The clearance goes in through its provider, PageScaffold passes it on to its
 * content, and the scroll view renders the spacer found here by its test id.
 */
import { render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NvTheme } from '../theme/nv-theme';
import { OverlayClearanceProvider } from './overlay-clearance';
import { PageScaffold, PageScrollView } from './page-scaffold';
import { RefreshableScrollView } from './refreshable-scroll-view';

/**
 * Given up front, since the safe area provider otherwise waits for a native measurement before it
 * renders its children.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function inFrame(clearance: number, content: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={NvTheme.pinkWhite()}>
        <OverlayClearanceProvider value={clearance}>{content}</OverlayClearanceProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Name and wrapper pairs: the name fills %s in the test titles, and each test runs once per scroll
 * view.
 */
const SCROLLERS: [string, (children: ReactElement) => ReactElement][] = [
  ['PageScrollView', (children) => <PageScrollView>{children}</PageScrollView>],
  [
    'RefreshableScrollView',
    (children) => <RefreshableScrollView onRefresh={async () => undefined}>{children}</RefreshableScrollView>,
  ],
];

describe('page end space', () => {
  it.each(SCROLLERS)(
    '%s in a page ends below its last control with the overlay clearance',
    (_name, scroller) => {
      inFrame(130, <PageScaffold title="Page">{scroller(<Text>Last control</Text>)}</PageScaffold>);
      expect(screen.getByText('Last control')).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByTestId('page-end-space').props.style)).toMatchObject({
        height: 130,
      });
    },
  );

  it.each(SCROLLERS)('%s adds nothing outside a page or where nothing floats', (_name, scroller) => {
    // The clearance is 130 here too, so the missing spacer comes from the missing page alone.
    inFrame(130, scroller(<Text>Shell content</Text>));
    expect(screen.queryByTestId('page-end-space')).toBeNull();
    // Clears the first tree, so the next query sees only the page with a clearance of 0.
    screen.unmount();
    inFrame(0, <PageScaffold title="Page">{scroller(<Text>Last control</Text>)}</PageScaffold>);
    expect(screen.queryByTestId('page-end-space')).toBeNull();
  });
});
