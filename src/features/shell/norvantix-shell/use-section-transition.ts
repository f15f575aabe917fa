import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export interface SectionLayer {
  key: string;
  element: ReactNode;
  progress: Animated.Value;
}

const easeOutCubic = Easing.out(Easing.cubic);

/**
 * The layers the section body shows: the new section entering over 430 ms and, while it leaves,
 * the old one over 280 ms; a rebuild of the same section shows at once.
 */
export function useSectionTransition(sectionKey: string, children: ReactNode): SectionLayer[] {
  const [incoming, setIncoming] = useState(() => new Animated.Value(1));
  const [outgoing, setOutgoing] = useState<SectionLayer | null>(null);
  const previous = useRef<{ key: string; element: ReactNode }>({ key: sectionKey, element: children });

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { key: sectionKey, element: children };
    if (before.key === sectionKey) return;
    const enter = new Animated.Value(0);
    const leave = new Animated.Value(1);
    setIncoming(enter);
    setOutgoing({ key: before.key, element: before.element, progress: leave });
    const native = Platform.OS !== 'web';
    // The old one runs the ease-out-cubic curve backwards, which from its side is the cubic ease-in.
    Animated.timing(enter, {
      toValue: 1,
      duration: 430,
      easing: easeOutCubic,
      useNativeDriver: native,
    }).start();
    Animated.timing(leave, {
      toValue: 0,
      duration: 280,
      easing: Easing.cubic,
      useNativeDriver: native,
    }).start(() => setOutgoing((current) => (current?.progress === leave ? null : current)));
  }, [sectionKey, children]);

  const layers: SectionLayer[] = [];
  if (outgoing && outgoing.key !== sectionKey) layers.push(outgoing);
  layers.push({ key: sectionKey, element: children, progress: incoming });
  return layers;
}
