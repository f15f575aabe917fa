/*
 * Loads an account's analytics snapshot from the database and draws it as one scrolling page.
 * AnalyticsScreen holds the outcome of the last load and the chosen range. Opening the screen
 * starts a load, and a pull or the refresh button sets a new request that makes the effect run
 * another; the outcome then picks between spinner, error text and Cockpit. Cockpit and the panels
 * under it take their figures from that snapshot, so changing the range slices data already held
 * and starts no load.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, SegmentedButtons, Text } from 'react-native-paper';

import type { AppDatabase, ProfileRow } from '../../../core/database';
import { errorText } from '../../../core/errors';
import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import { FitText } from '../../../core/widgets/fit-text';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { PageScaffold } from '../../../core/widgets/page-scaffold';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { RefreshableScrollView } from '../../../core/widgets/refreshable-scroll-view';
import { AnalyticsRepository } from '../data/analytics-repository';
import type { AnalyticsSnapshot } from '../domain/analytics-engine';
import { SignalChart } from './signal-chart';
import { SignalHeatMap } from './signal-heat-map';

export interface AnalyticsScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
  profile: ProfileRow;
}

type Range = 7 | 30;

/**
 * Outer height of the trajectory card, from which the chart's own height follows: 190 - 2 * 18 - 2
 * = 152. The padding is both given to the panel and subtracted there, so the two uses must stay
 * equal.
 */
const CHART_CARD_HEIGHT = 190;
const CHART_PADDING = 18;

/** The last finished load; a reload keeps it on screen until its own result arrives. */
type Loaded =
  { state: 'none' } | { state: 'done'; snapshot: AnalyticsSnapshot } | { state: 'failed'; error: unknown };

/** The change of this week's study minutes against the week before, and whether it fell. */
function studyTrend(snapshot: Pick<AnalyticsSnapshot, 'studyMinutes7d' | 'previousStudyMinutes7d'>): {
  text: string;
  /**
   * False for an unchanged week and for one with nothing to compare against, so both get the
   * rising icon.
   */
  falling: boolean;
} {
  const previous = snapshot.previousStudyMinutes7d;
  const current = snapshot.studyMinutes7d;
  // With no study in the week before, the division below would give Infinity, or NaN when both
  // weeks are 0, so these cases get fixed texts.
  if (previous === 0) {
    return { text: current === 0 ? '+0% vs previous 7 days' : 'New 7-day study momentum', falling: false };
  }
  // The change is relative to the earlier week: 120 minutes then and 90 now give (90 - 120) / 120
  // * 100 = -25, while 40 then and 50 now give 25.
  const change = ((current - previous) / previous) * 100;
  const rounded = roundHalfAway(change);
  // A negative number brings its own minus, so only the plus is added. The sign test and the
  // direction both read the change before rounding.
  return { text: `${change >= 0 ? '+' : ''}${rounded}% vs previous 7 days`, falling: change < 0 };
}

/** "Analytics Cockpit": the 30-day analytics, loaded on opening and again on demand. */
export function AnalyticsScreen({ database, profile }: AnalyticsScreenProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'none' });
  // Kept here and not in Cockpit, which is unmounted while an error is shown, so the choice
  // outlasts a failed load.
  const [range, setRange] = useState<Range>(30);
  // Each request starts one load; its `done` settles when that load has finished, whichever way.
  const [request, setRequest] = useState<{ done?: () => void }>({});

  // Runs on opening with the empty request, then for a new request object or a changed database or
  // profile. Requests are compared by identity, so a reload works even when nothing else has
  // changed.
  useEffect(() => {
    let current = true;
    // Both outcomes are handled in the one then call, so a failed load leaves no rejection for
    // finally to pass on. The result is stored before done is called, so a waiting pull is
    // released only after the new state has been set.
    new AnalyticsRepository(database)
      .load(profile)
      .then(
        (snapshot) => {
          if (current) setLoaded({ state: 'done', snapshot });
        },
        (error: unknown) => {
          if (current) setLoaded({ state: 'failed', error });
        },
      )
      .finally(() => request.done?.());
    // The cleanup doesn't cancel the load: it runs on and still calls its own done, and only its
    // setLoaded is skipped.
    return () => {
      // A newer load, or closing the screen, makes this one's result stale.
      current = false;
    };
  }, [database, profile, request]);

  /** Replaces the load with a new one; settles when that load has finished. */
  const reload = () => new Promise<void>((done) => setRequest({ done }));

  let body: React.ReactNode;
  // There is no scroll view to pull while the failure is shown, so the header's refresh button is
  // the way to try again. The error stays up until that attempt ends.
  if (loaded.state === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.failure}>{`Analytics could not be loaded.\n${errorText(loaded.error)}`}</Text>
      </View>
    );
  } else if (loaded.state === 'none') {
    // Reached only before the first result, since loaded is never set back to 'none'.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="analytics-loading" />
      </View>
    );
  } else {
    body = (
      <RefreshableScrollView onRefresh={reload} contentContainerStyle={styles.list} testID="analytics-list">
        <Cockpit snapshot={loaded.snapshot} range={range} onRange={setRange} />
      </RefreshableScrollView>
    );
  }

  return (
    <PageScaffold
      title="Analytics Cockpit"
      testID="analytics-screen"
      actions={[
        {
          icon: 'refresh',
          label: 'Refresh',
          // The haptic tick belongs to the button; a pull calls reload directly and gets none from
          // this screen.
          onPress: () => {
            HapticFeedback.selectionClick();
            // The promise can be dropped because reload never rejects it: a failed load arrives as
            // the failed state instead.
            void reload();
          },
          testID: 'analytics-refresh',
        },
      ]}
    >
      {body}
    </PageScaffold>
  );
}

interface CockpitProps {
  snapshot: AnalyticsSnapshot;
  range: Range;
  onRange: (range: Range) => void;
}

/**
 * Lays out the page from one snapshot and keeps no state of its own. The segmented buttons work
 * with strings, so the range becomes text for them and is mapped back on a change, where a value
 * other than '7' means 30.
 */
function Cockpit({ snapshot, range, onRange }: CockpitProps) {
  const { accent, secondaryAccent } = useNvTheme();
  const days = snapshot.days;
  // Takes the last 7 entries: with 30 days the slice starts at index 23 and ends with 29. A
  // snapshot of 7 days or fewer is charted whole. The heat map below still gets the full list.
  const charted = range === 7 && days.length > 7 ? days.slice(days.length - 7) : days;

  return (
    <>
      <AnalystHero snapshot={snapshot} />
      <SegmentedButtons
        value={String(range)}
        onValueChange={(value) => onRange(value === '7' ? 7 : 30)}
        buttons={[
          { value: '7', label: '7 days', testID: 'analytics-range-7' },
          { value: '30', label: '30 days', testID: 'analytics-range-30' },
        ]}
        style={styles.segments}
      />
      <View style={styles.tiles}>
        <View style={styles.tileRow}>
          <Metric icon="school" value={`${snapshot.studyMinutes7d}`} label="Study / 7d" caption="minutes" />
          <Metric icon="fire" value={`${snapshot.studyStreak}`} label="Study streak" caption="target days" />
        </View>
        <View style={styles.tileRow}>
          <Metric
            icon="water"
            value={`${snapshot.hydrationStreak}`}
            label="Hydration streak"
            caption="target days"
          />
          <Metric
            icon="lightning-bolt"
            value={`${roundHalfAway(snapshot.averageScore7d)}%`}
            label="Consistency"
            caption="7-day average"
          />
        </View>
      </View>

      <Text style={styles.heading}>Consistency trajectory</Text>
      <PremiumPanel padding={CHART_PADDING}>
        <View style={styles.chartArea}>
          <SignalChart
            scores={charted.map((day) => day.score)}
            accent={accent}
            secondaryAccent={secondaryAccent}
          />
        </View>
      </PremiumPanel>

      <Text style={styles.heading}>30-day signal map</Text>
      <PremiumPanel>
        <SignalHeatMap days={days} />
      </PremiumPanel>

      <Text style={styles.heading}>Personal records</Text>
      <PremiumPanel padding={{ vertical: 8, horizontal: 20 }}>
        <RecordRow icon="trophy-outline" label="Best study day" value={`${snapshot.bestStudyMinutes} min`} />
        <RecordRow
          icon="run-fast"
          label="Movement / 30d"
          value={`${roundHalfAway(snapshot.caloriesBurned30d)} kcal`}
        />
        <RecordRow
          icon="calendar-check"
          label="Active days"
          value={`${snapshot.activeDays} / ${days.length}`}
          last
        />
      </PremiumPanel>

      <StudyTrend snapshot={snapshot} />
    </>
  );
}

function AnalystHero({ snapshot }: { snapshot: AnalyticsSnapshot }) {
  const { accent, secondaryAccent, isBlackGold } = useNvTheme();
  // The glow is a shadow on an outer view with the same 62 by 62 size and radius 20 as the
  // gradient, so its outline follows the badge. Change both styles together.
  return (
    <PremiumPanel testID="analyst-card">
      <View style={styles.heroRow}>
        <View style={[styles.badgeGlow, { boxShadow: `0px 8px 24px ${withAlpha(accent, 90)}` }]}>
          <LinearGradient
            colors={[accent, secondaryAccent]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.badge}
          >
            <Icon source="creation" size={30} color={isBlackGold ? '#000000' : '#ffffff'} />
          </LinearGradient>
        </View>
        <Text style={[styles.analystLabel, { color: accent }]}>Norvantix Analyst</Text>
      </View>
      <Text style={styles.insightTitle}>{snapshot.insightTitle}</Text>
      <Text style={styles.insightBody}>{snapshot.insightBody}</Text>
    </PremiumPanel>
  );
}

interface MetricProps {
  icon: string;
  value: string;
  label: string;
  caption: string;
}

/**
 * One tile whose figure grows into place when it mounts. The label is also part of the test id, as
 * in "metric-Study streak", so rewording a label changes the id as well.
 */
function Metric({ icon, value, label, caption }: MetricProps) {
  const { accent } = useNvTheme();
  // The initialiser runs on the first render only, so one animated value lasts across re-renders
  // and a new figure doesn't restart the animation.
  const [scale] = useState(() => new Animated.Value(0.94));
  useEffect(() => {
    // Goes from 94% to full size in half a second. The native driver stays off on web, which has
    // no native animation module.
    Animated.timing(scale, { toValue: 1, duration: 500, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [scale]);
  return (
    <PremiumPanel style={styles.flex} padding={16} radius={24} testID={`metric-${label}`}>
      <Icon source={icon} size={22} color={accent} />
      <Animated.View style={[styles.metricValue, { transform: [{ scale }] }]}>
        <FitText style={styles.metricText}>{value}</FitText>
      </Animated.View>
      <Text style={styles.metricLabel}>{label}</Text>
      <Text style={styles.small}>{caption}</Text>
    </PremiumPanel>
  );
}

function RecordRow({
  icon,
  label,
  value,
  last = false,
}: {
  icon: string;
  label: string;
  value: string;
  /**
   * When left out, a divider follows the row; the bottom row sets it so that the panel doesn't end
   * in a line.
   */
  last?: boolean;
}) {
  const { accent } = useNvTheme();
  return (
    <View>
      <View style={styles.recordRow} testID={`record-${label}`}>
        <Icon source={icon} size={22} color={accent} />
        <Text style={[styles.flex, styles.recordLabel]}>{label}</Text>
        <Text style={[styles.recordValue, { color: accent }]}>{value}</Text>
      </View>
      {last ? null : <View style={[styles.divider, { backgroundColor: withAlpha(accent, 16) }]} />}
    </View>
  );
}

/**
 * Shows the result of studyTrend. The accent colour is the same for both directions, so only the
 * text, the icon and the test id tell them apart.
 */
function StudyTrend({ snapshot }: { snapshot: AnalyticsSnapshot }) {
  const { accent } = useNvTheme();
  const trend = studyTrend(snapshot);
  return (
    <PremiumPanel style={styles.trendCard} testID="study-trend">
      <View style={styles.heroRow}>
        <View
          style={[styles.trendTile, { backgroundColor: withAlpha(accent, 18) }]}
          testID={trend.falling ? 'trend-falling' : 'trend-rising'}
        >
          <Icon source={trend.falling ? 'trending-down' : 'trending-up'} size={24} color={accent} />
        </View>
        <Text style={[styles.flex, styles.trendText]}>{trend.text}</Text>
      </View>
    </PremiumPanel>
  );
}

/**
 * The list is capped at 760 wide and centred, so the page stays a column in a wide window. The
 * transform origin of metricValue pins the left edge, so the growing figure stays in line with the
 * icon and label.
 */
const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 48, width: '100%', maxWidth: 760, alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { textAlign: 'center', fontSize: 15 },
  flex: { flex: 1 },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badgeGlow: { width: 62, height: 62, borderRadius: 20 },
  badge: { width: 62, height: 62, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  analystLabel: { fontSize: 13, fontWeight: '900', letterSpacing: 1.1 },
  insightTitle: { fontSize: 24, fontWeight: '900', letterSpacing: -0.5, marginTop: 16 },
  insightBody: { fontSize: 14.5, lineHeight: 21, opacity: 0.8, marginTop: 6 },
  segments: { marginTop: 18 },
  tiles: { gap: 12, marginTop: 16 },
  tileRow: { flexDirection: 'row', gap: 12 },
  metricValue: { transformOrigin: 'left center', marginTop: 10 },
  metricText: { fontSize: 28, fontWeight: '900', letterSpacing: -0.6 },
  metricLabel: { fontSize: 14, fontWeight: '800', marginTop: 2 },
  small: { fontSize: 12.5, opacity: 0.7 },
  heading: { fontSize: 19, fontWeight: '900', marginTop: 24, marginBottom: 10 },
  // The card is 190 high: the chart, the padding and the one-pixel border.
  chartArea: { height: CHART_CARD_HEIGHT - 2 * CHART_PADDING - 2 },
  recordRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  recordLabel: { fontSize: 15, fontWeight: '700' },
  recordValue: { fontSize: 15, fontWeight: '900' },
  divider: { height: 1 },
  trendCard: { marginTop: 16 },
  trendTile: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  trendText: { fontSize: 16, fontWeight: '900' },
});
