import React, {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface MessageBarAction {
  label: string;
  onPress: () => void;
}

export interface MessageBarOptions {
  text: string;
  /** A bar with an action persists until the action is taken, it is closed or another bar replaces it. */
  action?: MessageBarAction;
  /** Display time in milliseconds for a bar without an action. */
  duration?: number;
}

export interface MessageBar {
  /** Shows a bar, replacing the one showing. */
  show(message: string | MessageBarOptions): void;
  /** Hides the bar showing, if any. */
  hide(): void;
}

/** How long a bar without an action stays. */
export const MESSAGE_BAR_DURATION_MS = 4000;

interface Current extends MessageBarOptions {
  id: number;
  visible: boolean;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** Counts what covers the bottom edge of the frame (open sheets); while any does, bars show at the top. */
const BottomCoverContext = createContext<((change: 1 | -1) => void) | null>(null);

let nextBarId = 0;

/**
 * Holds the one message bar of a frame. It sits above the frame's navigator, so a bar outlives the
 * screen that showed it. `bottomOffset` lifts bars above something floating at the bottom edge.
 */
export function MessageBarHost({
  children,
  bottomOffset = 0,
}: {
  children: ReactNode;
  bottomOffset?: number;
}) {
  const [current, setCurrent] = useState<Current | null>(null);
  const [covers, setCovers] = useState(0);
  const cover = useCallback((change: 1 | -1) => setCovers((count) => count + change), []);
  const insets = useSafeAreaInsets();

  const show = useCallback((message: string | MessageBarOptions) => {
    const options = typeof message === 'string' ? { text: message } : message;
    setCurrent({ ...options, id: ++nextBarId, visible: true });
  }, []);

  const hide = useCallback(() => {
    setCurrent((bar) => (bar ? { ...bar, visible: false } : bar));
  }, []);

  const dismiss = useCallback((id: number) => {
    setCurrent((bar) => (bar && bar.id === id ? { ...bar, visible: false } : bar));
  }, []);

  const api = useMemo<MessageBar>(() => ({ show, hide }), [show, hide]);
  const persistent = current?.action !== undefined;
  // A sheet's own controls sit at the bottom edge, where a bar would hide them.
  const placement =
    covers > 0
      ? { top: insets.top + 8, bottom: undefined }
      : bottomOffset > 0
        ? { bottom: bottomOffset }
        : undefined;

  return (
    <MessageBarContext.Provider value={api}>
      <BottomCoverContext.Provider value={cover}>
        <View style={styles.fill}>
          {children}
          {current ? (
            <Snackbar
              key={current.id}
              testID="message-bar"
              visible={current.visible}
              onDismiss={() => dismiss(current.id)}
              duration={persistent ? Number.POSITIVE_INFINITY : (current.duration ?? MESSAGE_BAR_DURATION_MS)}
              action={current.action}
              onIconPress={persistent ? () => dismiss(current.id) : undefined}
              iconAccessibilityLabel="Dismiss"
              wrapperStyle={placement}
            >
              {current.text}
            </Snackbar>
          ) : null}
        </View>
      </BottomCoverContext.Provider>
    </MessageBarContext.Provider>
  );
}

/** The message bar of the frame the component is in. */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar must be used inside MessageBarHost');
  return bar;
}

/** While mounted and active, something covers the bottom edge of the frame, so bars show at its top instead. */
export function useCoversBottomEdge(active = true): void {
  const cover = useContext(BottomCoverContext);
  useEffect(() => {
    if (!cover || !active) return;
    cover(1);
    return () => cover(-1);
  }, [cover, active]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
