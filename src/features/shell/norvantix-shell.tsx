/*
 * Lays out the app's main frame and switches between its sections. The shell holds the selected
 * section and the measured width; the width picks the side rail or the header with bottom bar, and
 * both navigations report taps through the same `select`. The chosen screen is wrapped in an error
 * boundary and handed to an animated body, which remembers the previous section's element so that
 * it can fade out. Theme changes are passed up to the owner, and the new colours come back through
 * props and the theme hook.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppDatabase, ProfileRow } from '../../core/database';
import { argb, withAlpha } from '../../core/theme/color';
import { useNvTheme } from '../../core/theme/nv-theme';
import { HapticFeedback } from '../../core/widgets/haptic-feedback';
import { PremiumBackdrop } from '../../core/widgets/premium-backdrop';
import { RenderErrorBoundary } from '../../core/widgets/render-error-boundary';
import { useColorTween, useNumberTween } from '../../core/widgets/tween';
import { DashboardScreen } from '../dashboard/dashboard-screen';
import { GoalsScreen } from '../goals/goals-screen';
import { HealthHubScreen } from '../health/health-hub-screen';
import { ControlScreen } from '../more/control-screen';
import { StudyScreen } from '../study/study-screen';
import { DESKTOP_BREAKPOINT } from './shell-layout';

/** The five sections of the shell, in their order. */
export enum NvSection {
  /**
   * The string values double as the key of the error boundary and of the animated layers, so they
   * must stay distinct. A new section needs a navigation entry and a case in `screen` as well.
   */
  dashboard = 'dashboard',
  health = 'health',
  study = 'study',
  goals = 'goals',
  control = 'control',
}

/** The navigation entries shared by the rail and the bottom bar. */
const NV_NAVIGATION_ENTRIES: readonly { section: NvSection; label: string; icon: string }[] = [
  { section: NvSection.dashboard, label: 'Home', icon: 'view-dashboard' },
  { section: NvSection.health, label: 'Health', icon: 'heart' },
  { section: NvSection.study, label: 'Study', icon: 'school' },
  { section: NvSection.goals, label: 'Goals', icon: 'checkbox-marked-circle-outline' },
  { section: NvSection.control, label: 'Control', icon: 'view-grid' },
];

/**
 * The shell keeps neither the profile nor the theme itself; changes go up through the callbacks
 * and return as new props.
 */
export interface NorvantixShellProps {
  database: AppDatabase;
  profile: ProfileRow;
  isBlackGold: boolean;
  onToggleTheme: () => void;
  onProfileUpdated: (profile: ProfileRow) => void;
  /** Called after a restore or a sync has written the account's records. */
  onDataReplaced: () => void;
}

/** The five sections with a side rail on wide windows and a header with a bottom bar otherwise. */
export function NorvantixShell({
  database,
  profile,
  isBlackGold,
  onToggleTheme,
  onProfileUpdated,
  onDataReplaced,
}: NorvantixShellProps) {
  const [section, setSection] = useState(NvSection.dashboard);
  const window = useWindowDimensions();
  // Null until the first layout. Until then the window's width is used, so the first render
  // already has a layout to choose.
  const [width, setWidth] = useState<number | null>(null);
  // The limit itself counts as desktop. Measuring the shell's own view makes the choice follow the
  // space it really gets, which can be less than the window.
  const desktop = (width ?? window.width) >= DESKTOP_BREAKPOINT;

  const select = (next: NvSection) => {
    // Tapping the current section gives no haptic tick and starts no state change.
    if (next === section) return;
    HapticFeedback.selectionClick();
    setSection(next);
  };

  // Builds only the selected section's element, so the others are not mounted, apart from one that
  // is still fading out.
  const screen = (): ReactNode => {
    switch (section) {
      case NvSection.dashboard:
        return <DashboardScreen database={database} profile={profile} />;
      case NvSection.health:
        return <HealthHubScreen database={database} profile={profile} />;
      case NvSection.study:
        return <StudyScreen database={database} profile={profile} />;
      case NvSection.goals:
        return <GoalsScreen database={database} profile={profile} />;
      case NvSection.control:
        // The one screen that gets the callbacks for a changed profile and replaced data.
        return (
          <ControlScreen
            database={database}
            profile={profile}
            onProfileUpdated={onProfileUpdated}
            onDataReplaced={onDataReplaced}
          />
        );
    }
  };

  // The key gives each section its own boundary, so an error caught in one section does not carry
  // over to the next. The navigation lies outside the boundary and stays usable when a screen
  // fails to render.
  const body = (
    <AnimatedBody sectionKey={section}>
      <RenderErrorBoundary key={section}>{screen()}</RenderErrorBoundary>
    </AnimatedBody>
  );

  // In both layouts the body sits in a `View` that is the second child of a `SafeAreaView`. React
  // therefore keeps the mounted screen and its state when the width crosses the breakpoint; moving
  // the body to another position in one branch would remount it on resize.
  return (
    <PremiumBackdrop>
      <View
        style={styles.fill}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        testID={desktop ? 'shell-desktop' : 'shell-mobile'}
      >
        {desktop ? (
          <SafeAreaView style={styles.row}>
            <DesktopNavigation
              section={section}
              onSelect={select}
              isBlackGold={isBlackGold}
              onToggleTheme={onToggleTheme}
            />
            <View style={styles.fill}>{body}</View>
          </SafeAreaView>
        ) : (
          <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
            <MobileHeader isBlackGold={isBlackGold} onToggleTheme={onToggleTheme} />
            <View style={styles.fill}>{body}</View>
            <MobileNavigation section={section} onSelect={select} />
          </SafeAreaView>
        )}
      </View>
    </PremiumBackdrop>
  );
}

interface NavigationProps {
  section: NvSection;
  onSelect: (section: NvSection) => void;
}

/**
 * The flexible empty view after the entries takes up the spare height and pushes the theme switch
 * to the bottom of the rail.
 */
function DesktopNavigation({
  section,
  onSelect,
  isBlackGold,
  onToggleTheme,
}: NavigationProps & { isBlackGold: boolean; onToggleTheme: () => void }) {
  const { accent } = useNvTheme();
  return (
    <View
      testID="desktop-navigation"
      style={[
        styles.rail,
        {
          backgroundColor: isBlackGold ? argb(0xe3121214) : argb(0xf5ffffff),
          borderColor: withAlpha(accent, 32),
          boxShadow: `0px 16px 36px 0px ${withAlpha('#000000', isBlackGold ? 90 : 14)}`,
        },
      ]}
    >
      <View style={{ height: 6 }} />
      <Brand compact={false} />
      <View style={{ height: 30 }} />
      {NV_NAVIGATION_ENTRIES.map((entry) => (
        <DesktopItem
          key={entry.section}
          label={entry.label}
          icon={entry.icon}
          selected={entry.section === section}
          onPress={() => onSelect(entry.section)}
        />
      ))}
      <View style={styles.fill} />
      <ThemeSwitch isBlackGold={isBlackGold} onToggle={onToggleTheme} showLabel />
    </View>
  );
}

/** One entry of the side rail or the bottom bar. */
interface NavItemProps {
  label: string;
  icon: string;
  selected: boolean;
  onPress: () => void;
}

function DesktopItem({ label, icon, selected, onPress }: NavItemProps) {
  const { accent, isBlackGold } = useNvTheme();
  // The unselected colour is the accent at zero alpha rather than a plain transparent, so the
  // tween changes only the opacity and not the hue.
  const rowTint = useColorTween(selected ? withAlpha(accent, 22) : withAlpha(accent, 0), 260);
  const rowBorder = useColorTween(selected ? withAlpha(accent, 48) : withAlpha(accent, 0), 260);
  const tile = useColorTween(selected ? accent : withAlpha(accent, 12), 260);
  // The tile colour is tweened, while the icon colour and font weight switch at once. On the
  // filled tile the icon is black in the black and gold theme and white in the other; unselected,
  // it takes the accent.
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.desktopItem, { backgroundColor: rowTint, borderColor: rowBorder }]}
      testID={`nav-${label}`}
    >
      <View style={[styles.desktopTile, { backgroundColor: tile }]}>
        <Icon source={icon} size={20} color={selected ? (isBlackGold ? '#000000' : '#ffffff') : accent} />
      </View>
      <Text style={[styles.desktopLabel, { fontWeight: selected ? '900' : '600' }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The compact brand fills the free width, which keeps the theme switch at the right edge. The
 * switch goes without its label here to save room.
 */
function MobileHeader({ isBlackGold, onToggleTheme }: { isBlackGold: boolean; onToggleTheme: () => void }) {
  return (
    <View style={styles.header} testID="mobile-header">
      <View style={styles.fill}>
        <Brand compact />
      </View>
      <ThemeSwitch isBlackGold={isBlackGold} onToggle={onToggleTheme} showLabel={false} />
    </View>
  );
}

function MobileNavigation({ section, onSelect }: NavigationProps) {
  const { accent, isBlackGold } = useNvTheme();
  // The mobile `SafeAreaView` leaves out its bottom edge, so the bar adds that inset itself and
  // its background reaches the screen's lower edge. An inset of 34 gives a padding of 40, and an
  // inset of 0 still leaves 6.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="mobile-navigation"
      style={[
        styles.bottomBar,
        {
          backgroundColor: isBlackGold ? argb(0xf50c0c0d) : argb(0xfaffffff),
          borderTopColor: withAlpha(accent, 24),
          paddingBottom: insets.bottom + 6,
        },
      ]}
    >
      {NV_NAVIGATION_ENTRIES.map((entry) => (
        <MobileItem
          key={entry.section}
          label={entry.label}
          icon={entry.icon}
          selected={entry.section === section}
          onPress={() => onSelect(entry.section)}
        />
      ))}
    </View>
  );
}

/**
 * Shares the test id pattern `nav-<label>` with the rail's item; only one of the two navigations
 * is mounted at a time.
 */
function MobileItem({ label, icon, selected, onPress }: NavItemProps) {
  const { accent, theme } = useNvTheme();
  const color = useColorTween(selected ? accent : withAlpha(theme.colors.onSurface, 125), 240);
  const tint = useColorTween(selected ? withAlpha(accent, 18) : withAlpha(accent, 0), 240);
  // The scale is applied as a transform on the icon's wrapper, so the selected icon grows by 14 %
  // without shifting the label or its neighbours.
  const scale = useNumberTween(selected ? 1.14 : 1, 240);
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.mobileItem, { backgroundColor: tint }]}
      testID={`nav-${label}`}
    >
      <View style={{ transform: [{ scale }] }}>
        <Icon source={icon} size={22} color={color} />
      </View>
      <Text style={[styles.mobileLabel, { color, fontWeight: selected ? '900' : '600' }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `compact` is the phone header's size and the full size belongs to the rail. The gradient's
 * points share y = 0.5, so it runs straight from left to right.
 */
function Brand({ compact }: { compact: boolean }) {
  const { accent, secondaryAccent, isBlackGold } = useNvTheme();
  const size = compact ? 42 : 48;
  return (
    <View style={styles.brand}>
      <LinearGradient
        colors={[accent, secondaryAccent]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[
          styles.brandTile,
          { width: size, height: size, boxShadow: `0px 0px 20px 0px ${withAlpha(accent, 70)}` },
        ]}
      >
        <Icon source="lightning-bolt" size={compact ? 22 : 25} color={isBlackGold ? '#000000' : '#ffffff'} />
      </LinearGradient>
      <Text style={[styles.brandName, { fontSize: compact ? 20 : 23 }]}>Norvantix</Text>
    </View>
  );
}

/** The capsule that switches between the two themes. */
function ThemeSwitch({
  isBlackGold,
  onToggle,
  showLabel,
}: {
  isBlackGold: boolean;
  onToggle: () => void;
  showLabel: boolean;
}) {
  // The accent follows the theme, so after a toggle the capsule's fill and border glide to the new
  // colours instead of jumping.
  const { accent } = useNvTheme();
  const fill = useColorTween(withAlpha(accent, 18), 400);
  const border = useColorTween(withAlpha(accent, 40), 400);
  // Names the theme now in use, not the one a tap would bring. The accessibility label carries it
  // even where the visible text is left out.
  const name = isBlackGold ? 'Black & Gold' : 'Pink & White';
  return (
    <Pressable
      role="switch"
      aria-checked={isBlackGold}
      accessibilityLabel={`Theme: ${name}`}
      onPress={() => {
        // The haptic comes first and the toggle is left to the owner; this component changes only
        // when `isBlackGold` comes back with a new value.
        HapticFeedback.mediumImpact();
        onToggle();
      }}
      style={[styles.themeSwitch, { backgroundColor: fill, borderColor: border }]}
      testID="theme-switch"
    >
      <CrossFadeIcon icon={isBlackGold ? 'diamond-stone' : 'creation'} color={accent} />
      {showLabel ? <Text style={styles.themeLabel}>{name}</Text> : null}
    </Pressable>
  );
}

/** The icon fades from the old glyph to the new one over 300 ms. */
function CrossFadeIcon({ icon, color }: { icon: string; color: string }) {
  // The last layer is the current icon. The first one starts fully opaque, so nothing fades in on
  // mount.
  const [layers, setLayers] = useState<{ icon: string; color: string; opacity: Animated.Value }[]>(() => [
    { icon, color, opacity: new Animated.Value(1) },
  ]);
  // Remembers the icon last handled, because the effect below also runs when only the colour
  // changes.
  const lastIcon = useRef(icon);

  useLayoutEffect(() => {
    // A change of colour alone starts no fade; the top layer picks up the new colour directly in
    // the render below.
    if (lastIcon.current === icon) return;
    lastIcon.current = icon;
    const incoming = new Animated.Value(0);
    setLayers((current) => {
      const top = current[current.length - 1];
      const outgoing = { ...top, opacity: new Animated.Value(1) };
      Animated.timing(outgoing.opacity, {
        toValue: 0,
        duration: 300,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
      return [outgoing, { icon, color, opacity: incoming }];
    });
    Animated.timing(incoming, { toValue: 1, duration: 300, useNativeDriver: Platform.OS !== 'web' }).start(
      () => setLayers((current) => current.filter((layer) => layer.opacity === incoming)),
    );
  }, [icon, color]);

  // Layers are stacked in a fixed box of the icon's size, so the fade does not move the label
  // beside it. The top layer draws with the current `color`, while one on its way out keeps the
  // colour it was captured with.
  return (
    <View style={styles.iconBox}>
      {layers.map((layer, index) => (
        <Animated.View
          key={`${layer.icon}-${index}`}
          style={[StyleSheet.absoluteFill, { opacity: layer.opacity }]}
        >
          <Icon source={layer.icon} size={19} color={index === layers.length - 1 ? color : layer.color} />
        </Animated.View>
      ))}
    </View>
  );
}

/**
 * A section on its way out: the element as last rendered, with its own progress from 1 down to 0.
 * The element is frozen, so later prop changes from the shell do not reach it.
 */
interface OutgoingLayer {
  key: string;
  element: ReactNode;
  progress: Animated.Value;
}

/**
 * Fast at first, then slowing: halfway through the time, 1 − 0.5³ = 0.875 of the way is done.
 */
const easeOutCubic = Easing.out(Easing.cubic);

/**
 * The section body: a new section fades in sliding from 4.5 % of the width over 430 ms while the
 * old one fades out sliding back over 280 ms; a rebuild of the same section shows at once.
 */
function AnimatedBody({ sectionKey, children }: { sectionKey: string; children: ReactNode }) {
  const [width, setWidth] = useState(0);
  // Starts at 1, so the first section appears at once without an entrance.
  const [incoming, setIncoming] = useState(() => new Animated.Value(1));
  const [outgoing, setOutgoing] = useState<OutgoingLayer | null>(null);
  // The last committed section and its element. It is a ref because writing it must not cause
  // another render.
  const previous = useRef<{ key: string; element: ReactNode }>({ key: sectionKey, element: children });

  // A layout effect runs before the screen is painted, so the new section is set to progress 0
  // before it can show for a frame at full opacity.
  useLayoutEffect(() => {
    const before = previous.current;
    // Updated on each run, even without a section change, so that the element fading out later is
    // the most recent one and not the one from when its section was opened.
    previous.current = { key: sectionKey, element: children };
    if (before.key === sectionKey) return;
    // Each switch gets fresh values, so an animation still running from an earlier switch cannot
    // drive the new layers.
    const enter = new Animated.Value(0);
    const leave = new Animated.Value(1);
    setIncoming(enter);
    setOutgoing({ key: before.key, element: before.element, progress: leave });
    // The native driver is not available on the web, so the animation runs in JavaScript there.
    // Opacity and transform are both properties the driver supports.
    const native = Platform.OS !== 'web';
    // The old one runs the ease-out-cubic curve backwards, which from its side is the cubic ease-in.
    Animated.timing(enter, {
      toValue: 1,
      duration: 430,
      easing: easeOutCubic,
      useNativeDriver: native,
    }).start();
    // The callback clears the outgoing layer only if it is still its own. If the user switches
    // again within the 280 ms, the newer outgoing layer must not be removed by the older
    // animation's end.
    Animated.timing(leave, {
      toValue: 0,
      duration: 280,
      easing: Easing.cubic,
      useNativeDriver: native,
    }).start(() => setOutgoing((current) => (current?.progress === leave ? null : current)));
  }, [sectionKey, children]);

  const layers: OutgoingLayer[] = [];
  // On a quick return, say from Home to Health and back, the first render still has Home as the
  // outgoing layer while Home is current again. Skipping it avoids two siblings with the same key.
  // The outgoing layer is pushed first, so the current one is drawn above it.
  if (outgoing && outgoing.key !== sectionKey) layers.push(outgoing);
  layers.push({ key: sectionKey, element: children, progress: incoming });

  return (
    <View style={styles.fill} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {layers.map((layer) => {
        // One value drives both effects. At a width of 400 the offset is 400 × 0.045 = 18 at
        // progress 0, 9 at 0.5 and 0 at 1, so both sections move on the same side. The outgoing
        // layer takes no touches, and before the first layout the width is 0 and nothing slides.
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

/**
 * `fill` is what gives the body its height; the section layers are absolutely positioned and would
 * not stretch their parent themselves. `iconBox` matches the 19-point theme icon for the same
 * reason.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  rail: { width: 258, margin: 14, padding: 14, borderRadius: 32, borderWidth: 1 },
  desktopItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 8,
    borderRadius: 18,
    borderWidth: 1,
    marginBottom: 7,
  },
  desktopTile: { width: 38, height: 38, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  desktopLabel: { fontSize: 15 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingTop: 10,
    paddingBottom: 6,
  },
  bottomBar: { flexDirection: 'row', paddingLeft: 7, paddingTop: 7, paddingRight: 7, borderTopWidth: 1 },
  mobileItem: { flex: 1, alignItems: 'center', borderRadius: 18, paddingVertical: 8 },
  mobileLabel: { fontSize: 9.8, lineHeight: 13, marginTop: 3 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brandTile: { borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  brandName: { fontWeight: '900', letterSpacing: -0.8 },
  themeSwitch: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  themeLabel: { fontWeight: '800', fontSize: 14 },
  iconBox: { width: 19, height: 19 },
});
