import React, { type ReactNode, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useSectionTransition } from './use-section-transition';

/**
 * The section body: a new section fades in sliding from 4.5 % of the width over 430 ms while the
 * old one fades out sliding back over 280 ms; a rebuild of the same section shows at once.
 */
export function AnimatedBody({ sectionKey, children }: { sectionKey: string; children: ReactNode }) {
  const [width, setWidth] = useState(0);
  const layers = useSectionTransition(sectionKey, children);

  return (
    <View style={styles.fill} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {layers.map((layer) => {
        const progress = layer.progress;
        return (
          <Animated.View
            key={layer.key}
            pointerEvents={layer.key === sectionKey ? 'auto' : 'none'}
            style={[
              StyleSheet.absoluteFill,
              {
                opacity: progress,
                transform: [
                  {
                    translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.045, 0] }),
                  },
                ],
              },
            ]}
          >
            {layer.element}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
