import React, { useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** The handlers of a pressable that a tip listens to, each kept working for the pressable itself. */
interface TipTarget {
  onHoverIn?: ((event: never) => void) | null;
  onHoverOut?: ((event: never) => void) | null;
  onFocus?: ((event: never) => void) | null;
  onBlur?: ((event: never) => void) | null;
  onLongPress?: ((event: GestureResponderEvent) => void) | null;
  onPressOut?: ((event: GestureResponderEvent) => void) | null;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const GAP = 6;
const MARGIN = 8;
const WEB = Platform.OS === 'web';

/**
 * Shows `label` as a tip under its one pressable child: on hover or keyboard focus in a browser,
 * while a long press lasts on a phone. The toolkit's tooltip wraps its child in a pressable of
 * its own, which a browser makes a second, unnamed tab stop; here the child stays the only stop.
 * The child carries its own accessible name; the tip is for the eye only.
 */
export function WithTip({ label, children }: { label: string; children: React.ReactElement<TipTarget> }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const wrapper = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [tipWidth, setTipWidth] = useState(0);

  const show = useCallback(() => {
    wrapper.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, []);
  const hide = useCallback(() => {
    setAnchor(null);
    setTipWidth(0);
  }, []);

  const own = children.props;
  const child = React.cloneElement(children, {
    onHoverIn: (event: never) => {
      if (WEB) show();
      own.onHoverIn?.(event);
    },
    onHoverOut: (event: never) => {
      if (WEB) hide();
      own.onHoverOut?.(event);
    },
    onFocus: (event: never) => {
      if (WEB) show();
      own.onFocus?.(event);
    },
    onBlur: (event: never) => {
      if (WEB) hide();
      own.onBlur?.(event);
    },
    onLongPress: (event: GestureResponderEvent) => {
      if (!WEB) show();
      own.onLongPress?.(event);
    },
    onPressOut: (event: GestureResponderEvent) => {
      if (!WEB) hide();
      own.onPressOut?.(event);
    },
  });

  const left = anchor
    ? Math.max(MARGIN, Math.min(anchor.x + anchor.width / 2 - tipWidth / 2, window.width - tipWidth - MARGIN))
    : 0;
  return (
    <>
      <View ref={wrapper} collapsable={false}>
        {child}
      </View>
      {anchor ? (
        <Portal>
          <View
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            onLayout={(event) => setTipWidth(event.nativeEvent.layout.width)}
            style={[
              styles.tip,
              {
                top: anchor.y + anchor.height + GAP,
                left,
                backgroundColor: theme.colors.onSurface,
                borderRadius: theme.roundness,
                opacity: tipWidth > 0 ? 1 : 0,
              },
            ]}
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              selectable={false}
              style={{ color: theme.colors.surface }}
            >
              {label}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
  },
});
