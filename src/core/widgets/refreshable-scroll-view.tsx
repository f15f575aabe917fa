/*
 * Wraps a scroll view so that a pull runs onRefresh, with one busy flag deciding both whether the
 * indicator shows and whether a new pull may start. Devices hand this flag to the system's
 * control. On the web, DOM listeners feed pointer positions to a PullGesture, which decides when a
 * drag is a pull; its distance is copied into state to move the indicator, and a release past the
 * threshold calls the same refresh function.
 */
import React, { type Ref, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, type ScrollViewProps, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { withAlpha } from '../theme/color';
import { useNvTheme } from '../theme/nv-theme';
import { PageEndSpace } from './page-scaffold';
import { PULL_MAX_PX, PULL_THRESHOLD_PX, PullGesture } from './pull-gesture';
import { passOn } from './uncaught-errors';
import { useBusyAction } from './use-busy-action';

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  /** Runs on a pull; the indicator stays until the answer settles. An error is passed on unshown. */
  onRefresh: () => Promise<unknown>;
  /** The scroll view itself, for a list that renders into it. */
  ref?: Ref<ScrollView>;
}

const INDICATOR = 40;
/** Where the indicator rests while a refresh runs. */
const RESTING_TOP = 14;

/**
 * A vertical scroll view with pull-to-refresh on every platform: the system's refresh control on
 * devices, and on the web (where that control does nothing) a drag down from the top of the
 * content with the mouse or a finger.
 */
export function RefreshableScrollView({ onRefresh, children, ...rest }: RefreshableScrollViewProps) {
  // The end space goes inside the scrolled content, after the caller's children, on both
  // platforms. A ref passed by the caller travels along in rest.
  const props = {
    ...rest,
    children: (
      <>
        {children}
        <PageEndSpace />
      </>
    ),
  };
  const { theme, accent } = useNvTheme();
  const { busy: refreshing, run } = useBusyAction();
  const refresh = useCallback(
    () =>
      passOn(
        run(async () => {
          // The result is awaited and dropped; only the moment it settles, or its error, matters
          // to the busy state.
          await onRefresh();
        }),
      ),
    [run, onRefresh],
  );

  // The hooks above run on every platform; those for the web gesture live in their own component,
  // so this early return does not change the hook order.
  if (Platform.OS !== 'web') {
    return (
      <ScrollView
        {...props}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[accent]}
            tintColor={accent}
            progressBackgroundColor={theme.colors.surface}
          />
        }
      />
    );
  }
  return <WebPullScrollView {...props} refreshing={refreshing} onPull={refresh} />;
}

interface WebPullProps extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onPull: () => void;
  ref?: Ref<ScrollView>;
}

/** The smallest part of a DOM scroll node that the gesture needs. */
interface ScrollNode extends EventTarget {
  scrollTop: number;
  style: { overscrollBehaviorY: string };
}

function WebPullScrollView({ refreshing, onPull, style, ref, ...props }: WebPullProps) {
  const { theme, accent } = useNvTheme();
  const scrollRef = useRef<ScrollView>(null);
  // Holds the caller's latest ref, so that setScrollRef can stay the same function. A new callback
  // on each render would make React detach and attach the scroll view again.
  const outerRef = useRef(ref);
  useEffect(() => {
    outerRef.current = ref;
  }, [ref]);
  // One view serves two refs: the local one for finding the DOM node, and the caller's, which may
  // be a function or an object. Both get null on unmount.
  const setScrollRef = useCallback((view: ScrollView | null) => {
    scrollRef.current = view;
    const outer = outerRef.current;
    if (typeof outer === 'function') outer(view);
    else if (outer) outer.current = view;
  }, []);
  const [distance, setDistance] = useState(0);
  // The DOM listeners live as long as the view; they read the latest props through these.
  const refreshingRef = useRef(refreshing);
  const onPullRef = useRef(onPull);
  useEffect(() => {
    refreshingRef.current = refreshing;
    onPullRef.current = onPull;
  }, [refreshing, onPull]);

  // Runs once per mount, since attaching the listeners again on a redraw would drop a gesture in
  // progress. Without a scroll node or a DOM it attaches nothing.
  useEffect(() => {
    const node = (
      scrollRef.current as unknown as { getScrollableNode?: () => ScrollNode | null } | null
    )?.getScrollableNode?.();
    if (!node || typeof window === 'undefined' || typeof document === 'undefined') return undefined;
    const gesture = new PullGesture();
    // The browser's own pull-down (a page reload on phones) must not take the gesture.
    node.style.overscrollBehaviorY = 'contain';

    // A start is ignored while a refresh runs or the content is scrolled down; the moves after it
    // then have no effect.
    const begin = (y: number) => gesture.start(y, node.scrollTop, refreshingRef.current);
    const bodyStyle = document.body.style;
    // Null means that no pull has changed the body's style, so there is nothing to restore.
    let savedUserSelect: string | null = null;
    const follow = (y: number, event: Event) => {
      // Until the gesture claims the movement, the event is left alone and the page scrolls as
      // usual.
      if (!gesture.move(y)) return;
      if (event.cancelable) event.preventDefault();
      // Only the first move of a pull saves the style; saving on later moves would store 'none' as
      // the value to restore.
      if (savedUserSelect === null) {
        // A mouse pull is no text selection.
        savedUserSelect = bodyStyle.userSelect;
        bodyStyle.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      setDistance(gesture.distance);
    };
    const release = (): boolean => {
      // Ending the gesture also resets it, so both answers are taken from the result. A drag of
      // 140 px gives (140 - 8) * 0.5 = 66 and refreshes; one of 130 px gives 61, below the
      // threshold of 64, and does not.
      const { refresh, pulled } = gesture.end();
      if (savedUserSelect !== null) {
        bodyStyle.userSelect = savedUserSelect;
        savedUserSelect = null;
      }
      setDistance(0);
      if (refresh) onPullRef.current();
      return pulled;
    };

    const onTouchStart = (event: Event) => {
      const touches = (event as TouchEvent).touches;
      // A second finger cancels the pull, so lifting the fingers afterwards refreshes nothing.
      if (touches.length === 1) begin(touches[0].clientY);
      else gesture.reset();
    };
    const onTouchMove = (event: Event) => {
      const touches = (event as TouchEvent).touches;
      if (touches.length === 1) follow(touches[0].clientY, event);
    };
    const onTouchEnd = () => {
      release();
    };

    // Registered on the window in the capture phase, so it stops the click before handlers further
    // down see it.
    const swallowClick = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onMouseMove = (event: Event) => follow((event as MouseEvent).clientY, event);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      // A plain click, or a drag that never became a pull, keeps its click.
      if (release()) {
        // The click that ends a pull is no tap on what lies under the pointer.
        window.addEventListener('click', swallowClick, { capture: true, once: true });
        // The browser sends the click right after mouseup, before this timer. If none came, the
        // listener must go, or it would swallow the user's next real click.
        setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
    };
    const onMouseDown = (event: Event) => {
      const mouse = event as MouseEvent;
      // Only the primary button pulls.
      if (mouse.button !== 0) return;
      begin(mouse.clientY);
      // Listening on the window keeps the pull going, and sees its release, when the mouse leaves
      // the scroll view.
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, because follow calls preventDefault to stop the browser from scrolling
    // during a pull.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    node.addEventListener('mousedown', onMouseDown);
    // An unmount can fall in the middle of a drag, so the window listeners and the body's
    // selection style are put right here too.
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (savedUserSelect !== null) bodyStyle.userSelect = savedUserSelect;
    };
  }, []);

  const visible = refreshing || distance > 0;
  // Reaches 1 at the threshold and stays there. At 32 px it is 0.5, which turns the icon by 135
  // degrees and gives an opacity of 0.675.
  const progress = Math.min(1, distance / PULL_THRESHOLD_PX);
  // At the start of a pull the indicator lies just above the top edge, near -40, and at the full
  // 110 px it reaches 110 - 40 + 14 = 84. During a refresh it rests at 14 whatever the distance.
  const top = refreshing ? RESTING_TOP : distance - INDICATOR + (RESTING_TOP * distance) / PULL_MAX_PX;

  // The caller's style sizes the outer view, which the scroll view fills, so the indicator is
  // placed against the visible area and does not scroll with the content.
  return (
    <View style={[styles.fill, style]}>
      <ScrollView ref={setScrollRef} style={styles.fill} {...props} />
      {visible ? (
        <View
          pointerEvents="none"
          testID="pull-refresh-indicator"
          accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
          style={[
            styles.indicator,
            {
              top,
              opacity: refreshing ? 1 : 0.35 + 0.65 * progress,
              backgroundColor: theme.colors.surface,
              borderColor: withAlpha(accent, 60),
              boxShadow: `0px 4px 14px ${withAlpha('#000000', 50)}`,
            },
          ]}
        >
          {refreshing ? (
            <ActivityIndicator size={20} color={accent} />
          ) : (
            <View style={{ transform: [{ rotate: `${Math.round(progress * 270)}deg` }] }}>
              <Icon source="refresh" size={22} color={accent} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
