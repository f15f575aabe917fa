import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { withAlpha } from '../../../core/theme/color';

/** Room around the drawing area, so the glow and the dots at the edges are not cut off. */
const BLEED = 6;

export interface ChartPoint {
  x: number;
  y: number;
}

/** Where the scores sit in a w × h area: spread evenly left to right (one alone in the middle), 100 at the top. */
export function chartPoints(scores: readonly number[], w: number, h: number): ChartPoint[] {
  const n = scores.length;
  return scores.map((score, i) => ({
    x: n === 1 ? w / 2 : (i * w) / (n - 1),
    y: h - (Math.min(100, Math.max(0, score)) / 100) * h,
  }));
}

export interface SignalChartProps {
  scores: readonly number[];
  accent: string;
  secondaryAccent: string;
}

let gradientIds = 0;

/** The daily scores as a glowing line with a dot on every day, over three guide lines. */
export function SignalChart({ scores, accent, secondaryAccent }: SignalChartProps) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [gradientId] = useState(() => `nv-signal-${++gradientIds}`);
  const { w, h } = size;
  const points = chartPoints(scores, w, h);
  const path = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');

  return (
    <View
      style={styles.fill}
      testID="signal-chart"
      onLayout={(event) => setSize({ w: event.nativeEvent.layout.width, h: event.nativeEvent.layout.height })}
    >
      {w > 0 && h > 0 && scores.length > 0 ? (
        <Svg width={w + 2 * BLEED} height={h + 2 * BLEED} style={styles.canvas}>
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2={w} y2="0" gradientUnits="userSpaceOnUse">
              <Stop offset="0" stopColor={accent} />
              <Stop offset="1" stopColor={secondaryAccent} />
            </LinearGradient>
          </Defs>
          <G transform={`translate(${BLEED} ${BLEED})`}>
            {[h / 4, h / 2, (3 * h) / 4].map((y) => (
              <Line key={y} x1={0} x2={w} y1={y} y2={y} stroke={withAlpha(accent, 16)} strokeWidth={1} />
            ))}
            <Path
              d={path}
              fill="none"
              stroke={withAlpha(accent, 35)}
              strokeWidth={9}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            <Path
              d={path}
              fill="none"
              stroke={`url(#${gradientId})`}
              strokeWidth={3}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            {points.map((p, i) => (
              <Circle key={i} cx={p.x} cy={p.y} r={3} fill={accent} testID="signal-point" />
            ))}
          </G>
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  canvas: { position: 'absolute', left: -BLEED, top: -BLEED },
});
