import React, { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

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

export const easeOutCubic = (t: number): number => 1 - Math.pow(1 - t, 3);

function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * Animates a number from the value shown towards `target` whenever the target changes; it starts
 * from 0 when the component is first shown.
 */
export function useAnimatedNumber(target: number, durationMs: number): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return undefined;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      const next = from + (target - from) * easeOutCubic(t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target, durationMs]);

  return shown;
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
  const shown = useAnimatedNumber(target, durationMs);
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
        <Circle cx={centre} cy={centre} r={radius} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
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
