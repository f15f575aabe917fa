/*
 * Keeps the current section and the measured width, and builds the window from them. The width
 * decides between the rail and the header with a bottom bar, and both report presses to the same
 * select function. The section's screen is wrapped in an error boundary and handed to
 * AnimatedBody, which fades from one section to the next. The theme and the account data belong to
 * the caller, reached through the callbacks in the props.
 */
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppDatabase, ProfileRow } from '../../../core/database';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { PremiumBackdrop } from '../../../core/widgets/premium-backdrop';
import { RenderErrorBoundary } from '../../../core/widgets/render-error-boundary';
import { DESKTOP_BREAKPOINT } from '../shell-layout';
import { AnimatedBody } from './animated-body';
import { DesktopNavigation } from './desktop-navigation';
import { MobileHeader, MobileNavigation } from './mobile-navigation';
import { NvSection } from './nv-section';
import { sectionScreen } from './section-screen';

export { NvSection } from './nv-section';

export interface NorvantixShellProps {
  database: AppDatabase;
  profile: ProfileRow;
  isBlackGold: boolean;
  onToggleTheme: () => void;
  onProfileUpdated: (profile: ProfileRow) => void;
  /** Called after a restore or a sync has written the account's records. */
  onDataReplaced: () => void;
}

/** The five sections with a side rail on wide windows and a header with a bottom bar otherwise. */
export function NorvantixShell(props: NorvantixShellProps) {
  const { isBlackGold, onToggleTheme } = props;
  const [section, setSection] = useState(NvSection.dashboard);
  const window = useWindowDimensions();
  // Null until the first onLayout; the window's width stands in until then, so the first render
  // can already choose a layout.
  const [width, setWidth] = useState<number | null>(null);
  const desktop = (width ?? window.width) >= DESKTOP_BREAKPOINT;

  const select = (next: NvSection) => {
    // A press on the section already shown ends here, with neither a haptic nor a state change.
    if (next === section) return;
    HapticFeedback.selectionClick();
    setSection(next);
  };

  // Keying the boundary by section gives each section a fresh one, so an error caught in one does
  // not carry over to the next.
  const body = (
    <AnimatedBody sectionKey={section}>
      <RenderErrorBoundary key={section}>{sectionScreen({ ...props, section })}</RenderErrorBoundary>
    </AnimatedBody>
  );

  // In both branches the body sits in a View that is the second child of the SafeAreaView. React
  // therefore keeps the mounted screen and its state when the layout switches; in a different slot
  // it would be mounted anew.
  return (
    <PremiumBackdrop>
      <View
        style={styles.fill}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        testID={desktop ? 'shell-desktop' : 'shell-mobile'}
      >
        {desktop ? (
          <SafeAreaView style={styles.row}>
            <DesktopNavigation
              section={section}
              onSelect={select}
              isBlackGold={isBlackGold}
              onToggleTheme={onToggleTheme}
            />
            <View style={styles.fill}>{body}</View>
          </SafeAreaView>
        ) : (
          <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
            <MobileHeader isBlackGold={isBlackGold} onToggleTheme={onToggleTheme} />
            <View style={styles.fill}>{body}</View>
            <MobileNavigation section={section} onSelect={select} />
          </SafeAreaView>
        )}
      </View>
    </PremiumBackdrop>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
});
