import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlayClearance } from '../../../../core/widgets/overlay-clearance';

const STEP_END_SPACE = 20;
/** The button below the step's content and the column's end spacing. */
const FOOTER_HEIGHT = 56 + 16;

/** The new step's content fades in while sliding in from 5 % of its width, over 420 ms. */
export function StepTransition({ step, children }: { step: number; children: React.ReactNode }) {
  const [progress] = useState(() => new Animated.Value(1));
  const [width, setWidth] = useState(0);
  const first = useRef(true);
  // What floats over the screen (the sign-out pill) reaches above the button on phones: the
  // content can scroll its end clear of it.
  const clearance = useOverlayClearance();
  const insets = useSafeAreaInsets();
  const endSpace = Math.max(STEP_END_SPACE, clearance - insets.bottom - FOOTER_HEIGHT);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    progress.setValue(0);
    Animated.timing(progress, {
      toValue: 1,
      duration: 420,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [progress, step]);

  return (
    <Animated.View
      style={[
        styles.stepArea,
        {
          opacity: progress,
          transform: [
            { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.05, 0] }) },
          ],
        },
      ]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <ScrollView
        contentContainerStyle={[styles.stepContent, { paddingBottom: endSpace }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  stepArea: { flex: 1 },
  stepContent: { paddingTop: 26 },
});
