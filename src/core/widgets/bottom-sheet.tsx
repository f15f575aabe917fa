import React, {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCoversBottomEdge } from './message-bar';
import { useOverlayClearance } from './overlay-clearance';
import { useDismissKey } from './use-dismiss-key';

/** Closes the sheet; the value becomes the result of `open`. */
export type CloseSheet<T> = (value?: T) => void;

export interface BottomSheets {
  /**
   * Shows a modal sheet rising from the bottom, as tall as its content, and resolves with the value
   * handed to `close`, or `undefined` when the sheet is dismissed (scrim tap, back button).
   */
  open<T>(render: (close: CloseSheet<T>) => ReactNode): Promise<T | undefined>;
}

interface OpenSheet {
  id: number;
  render: (close: CloseSheet<unknown>) => ReactNode;
  /** Resolves the sheet's promise; true only for the first call. */
  settle: (value: unknown) => boolean;
}

const BottomSheetContext = createContext<BottomSheets | null>(null);

let nextSheetId = 0;

/** Holds the modal sheets of a frame; place it inside the frame's portal host. */
export function BottomSheetHost({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);

  const open = useCallback(<T,>(render: (close: CloseSheet<T>) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const sheet: OpenSheet = {
        id: ++nextSheetId,
        render: render as (close: CloseSheet<unknown>) => ReactNode,
        settle: (value) => {
          if (settled) return false;
          settled = true;
          resolve(value as T | undefined);
          return true;
        },
      };
      setSheets((current) => [...current, sheet]);
    });
  }, []);

  const remove = useCallback((id: number) => {
    setSheets((current) => current.filter((sheet) => sheet.id !== id));
  }, []);

  const api = useMemo<BottomSheets>(() => ({ open }), [open]);

  return (
    <BottomSheetContext.Provider value={api}>
      {children}
      {sheets.map((sheet) => (
        <Portal key={sheet.id}>
          <SheetFrame sheet={sheet} onGone={remove} />
        </Portal>
      ))}
    </BottomSheetContext.Provider>
  );
}

/** The modal sheets of the frame the component is in. */
export function useBottomSheet(): BottomSheets {
  const sheets = useContext(BottomSheetContext);
  if (!sheets) throw new Error('useBottomSheet must be used inside BottomSheetHost');
  return sheets;
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function SheetFrame({ sheet, onGone }: { sheet: OpenSheet; onGone: (id: number) => void }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  // The sheet reaches the bottom edge, under whatever floats over the app root.
  const clearance = useOverlayClearance();
  // A closing sheet gives the bottom edge back at once, so a bar shown as it closes stays put.
  const [closing, setClosing] = useState(false);
  useCoversBottomEdge(!closing);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [progress]);

  const close = useCallback<CloseSheet<unknown>>(
    (value) => {
      // A scrim tap during the closing animation must not settle it twice.
      if (!sheet.settle(value)) return;
      setClosing(true);
      Animated.timing(progress, {
        toValue: 0,
        duration: 200,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      }).start(() => onGone(sheet.id));
    },
    [onGone, progress, sheet],
  );

  useDismissKey(!closing, () => close(undefined));

  const content = useMemo(() => sheet.render(close), [sheet, close]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          testID="bottom-sheet-scrim"
          accessibilityLabel="Close sheet"
          style={StyleSheet.absoluteFill}
          onPress={() => close(undefined)}
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.surface,
            maxHeight: Math.max(200, windowHeight - insets.top - keyboard - 24),
            marginBottom: keyboard,
            transform: [
              {
                translateY: progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [windowHeight * 0.4, 0],
                }),
              },
            ],
          },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{
            paddingBottom: keyboard > 0 ? 16 : Math.max(insets.bottom, clearance) + 16,
          }}
        >
          {content}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 640,
    marginHorizontal: 'auto',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    marginTop: 10,
    marginBottom: 6,
  },
});
