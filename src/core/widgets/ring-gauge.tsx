import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { easeOutCubic, useNumberTween } from './tween';

export interface RingGaugeProps {
  /** Fill from 0 to 1; values outside are clamped. */
  value: number;
  size: number;
  strokeWidth: number;
  color: string;
  trackColor: string;
  /** How long the ring takes to move to a new value, on an ease-out-cubic curve. */
  durationMs?: number;
  /** Shown in the centre of the ring. */
  children?: ReactNode;
  testID?: string;
}

function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A circular gauge filled clockwise from the top, with round ends, over a full track. */
export function RingGauge({
  value,
  size,
  strokeWidth,
  color,
  trackColor,
  durationMs = 750,
  children,
  testID,
}: RingGaugeProps) {
  const target = clamp01(value);
  // Starts from an empty ring when first shown.
  const shown = useNumberTween(target, durationMs, easeOutCubic, 0);
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;

  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={trackColor}
          strokeWidth={strokeWidth}
          fill="none"
        />
        {shown > 0.0005 ? (
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - shown)}
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        ) : null}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
