import React, { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { getSystemUi } from '../core/platform/system-ui';
import type { NvAppTheme } from '../core/theme/nv-theme';
import { BottomSheetHost } from '../core/widgets/bottom-sheet';
import { MessageBarHost } from '../core/widgets/message-bar';
import { OverlayClearanceProvider } from '../core/widgets/overlay-clearance';
import { passOn } from '../core/widgets/uncaught-errors';

/**
 * The frame of a set of screens: the theme, one message bar, the portal host for dialogs and
 * sheets, and the sheets themselves, in that order so each sees the ones above it.
 */
export function AppFrame({
  theme,
  overlayClearance = 0,
  children,
}: {
  theme: NvAppTheme;
  overlayClearance?: number;
  children: ReactNode;
}) {
  // The bar is drawn over the frame, so it follows the frame's theme, not the device's setting.
  const dark = theme.dark;
  useEffect(() => passOn(getSystemUi().setStatusBarContent(dark ? 'light' : 'dark')), [dark]);
  return (
    <PaperProvider theme={theme}>
      <OverlayClearanceProvider value={overlayClearance}>
        <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
          <MessageBarHost bottomOffset={overlayClearance}>
            <Portal.Host>
              <BottomSheetHost>{children}</BottomSheetHost>
            </Portal.Host>
          </MessageBarHost>
        </View>
      </OverlayClearanceProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
