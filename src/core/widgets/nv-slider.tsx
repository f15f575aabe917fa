/*
 * Draws a horizontal slider that keeps no value of its own: a drag or an accessibility action
 * computes a new value for onChange, and the thumb moves once the caller passes that value back
 * in. The measured width is the only state. Touches turn a position into a value and drawing turns
 * the value into a position, both over the same usable width.
 */
import React, { useMemo, useState } from 'react';
import { type LayoutChangeEvent, PanResponder, StyleSheet, View } from 'react-native';

import { withAlpha } from '../theme/color';
import { useNvTheme } from '../theme/nv-theme';

export interface NvSliderProps {
  value: number;
  min: number;
  max: number;
  /** Number of equal steps between `min` and `max`; the value snaps to them. */
  divisions: number;
  onChange: (value: number) => void;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The thumb's centre travels from 11 to width - 11, so the touch maths, the fill and the track's
 * margins all work with half of this.
 */
const THUMB = 22;

/** The value at a position along the track, snapped to the nearest division. */
function sliderValueAt(fraction: number, min: number, max: number, divisions: number): number {
  // A position past either end counts as that end. With min 0, max 10 and 10 divisions, 0.34
  // rounds to 3 divisions of 10 and gives 3.
  const clamped = Math.min(1, Math.max(0, fraction));
  return min + (Math.round(clamped * divisions) / divisions) * (max - min);
}

/** A horizontal slider with discrete divisions, driven by drags, taps and the arrow keys' accessibility actions. */
export function NvSlider({
  value,
  min,
  max,
  divisions,
  onChange,
  accessibilityLabel,
  testID,
}: NvSliderProps) {
  const { accent } = useNvTheme();
  // Stays 0 until the first layout; until then touches are ignored and the thumb sits at the left.
  const [width, setWidth] = useState(0);
  const fraction = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;

  // Only the touch position is read from events, so a responder made afresh mid-drag carries on.
  const responder = useMemo(() => {
    const emit = (x: number) => {
      const usable = width - THUMB;
      if (usable <= 0) return;
      const next = sliderValueAt((x - THUMB / 2) / usable, min, max, divisions);
      // Movement within one division reports nothing, so a slow drag does not flood the caller
      // with equal values.
      if (next !== value) onChange(next);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand a running drag to a parent, such as a scroll view around the slider.
      onPanResponderTerminationRequest: () => false,
      // The track and thumb take no touches, so locationX counts from the outer view, the one
      // whose width is stored.
      onPanResponderGrant: (event) => emit(event.nativeEvent.locationX),
      onPanResponderMove: (event) => emit(event.nativeEvent.locationX),
    });
  }, [width, min, max, divisions, value, onChange]);

  const step = (max - min) / divisions;
  const onLayout = (event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  };
  const left = fraction * Math.max(0, width - THUMB);

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        // Snapping comes after the step: 2.6 with a step of 1 from min 0 becomes 3.6 and lands on
        // 4.
        const next = event.nativeEvent.actionName === 'increment' ? value + step : value - step;
        onChange(
          Math.min(max, Math.max(min, sliderValueAt((next - min) / (max - min), min, max, divisions))),
        );
      }}
      style={styles.hit}
      onLayout={onLayout}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: withAlpha(accent, 40) }]}>
        <View style={[styles.fill, { width: left + THUMB / 2, backgroundColor: accent }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left, backgroundColor: accent }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  hit: { height: 40, justifyContent: 'center' },
  track: { height: 5, borderRadius: 3, marginHorizontal: THUMB / 2, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 3, marginLeft: -THUMB / 2 },
  thumb: {
    position: 'absolute',
    top: (40 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
  },
});
