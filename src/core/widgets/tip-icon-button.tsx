import React, { useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Portal, Text, useTheme } from 'react-native-paper';

export type TipIconButtonProps = Omit<React.ComponentProps<typeof IconButton>, 'accessibilityLabel'> & {
  /** Names the button for screen readers and is shown as its tip. */
  label: string;
};

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const GAP = 6;
const MARGIN = 8;

/**
 * An icon button whose name shows as a tip: on hover or keyboard focus in a browser, on a long
 * press on a phone. The toolkit's tooltip wraps the button in a pressable of its own, which a
 * browser makes a second, unnamed tab stop; this one leaves the button the only stop.
 */
export function TipIconButton({
  label,
  onHoverIn,
  onHoverOut,
  onFocus,
  onBlur,
  onLongPress,
  onPressOut,
  ...props
}: TipIconButtonProps) {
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

  const web = Platform.OS === 'web';
  const handlers: Partial<React.ComponentProps<typeof IconButton>> = {
    onHoverIn: (event) => {
      if (web) show();
      onHoverIn?.(event);
    },
    onHoverOut: (event) => {
      if (web) hide();
      onHoverOut?.(event);
    },
    onFocus: (event) => {
      if (web) show();
      onFocus?.(event);
    },
    onBlur: (event) => {
      if (web) hide();
      onBlur?.(event);
    },
    onLongPress: (event) => {
      if (!web) show();
      onLongPress?.(event);
    },
    onPressOut: (event) => {
      if (!web) hide();
      onPressOut?.(event);
    },
  };

  const left = anchor
    ? Math.max(MARGIN, Math.min(anchor.x + anchor.width / 2 - tipWidth / 2, window.width - tipWidth - MARGIN))
    : 0;
  return (
    <>
      <View ref={wrapper} collapsable={false}>
        <IconButton {...props} {...handlers} accessibilityLabel={label} />
      </View>
      {anchor ? (
        <Portal>
          <View
            pointerEvents="none"
            // The button already carries the name; the tip is for the eye only.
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
