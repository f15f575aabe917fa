import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ProfileRow } from '../../../core/database';
import { errorText } from '../../../core/errors';
import { textStyles } from '../../../core/theme/text-styles';
import { BodyMetrics, type BodyMetricsSnapshot } from '../domain/body-metrics';
import { IconTile } from '../../../core/widgets/icon-tile';
import { PremiumPanel } from '../../../core/widgets/premium-panel';

export type BodyMetricsResult =
  { metrics: BodyMetricsSnapshot; error?: undefined } | { metrics?: undefined; error: unknown };

/**
 * The body metrics of a stored profile, or the engine's refusal (an age under 18 or an unknown sex,
 * reachable through a restore or a sync), so a screen can show the rest of its page.
 */
export function useBodyMetrics(profile: ProfileRow): BodyMetricsResult {
  return useMemo(() => {
    try {
      return {
        metrics: BodyMetrics.evaluate(profile),
      };
    } catch (error) {
      return { error };
    }
  }, [profile]);
}

/** Shown in place of the figures that need the body metrics when the engine refuses the profile. */
export function EstimatesUnavailable({ error, style }: { error: unknown; style?: object }) {
  return (
    <PremiumPanel style={style} testID="metrics-unavailable">
      <View style={styles.row}>
        <IconTile icon="alert-circle-outline" size={44} iconSize={20} />
        <View style={styles.flex}>
          <Text style={styles.heading}>Estimates unavailable</Text>
          <Text style={textStyles.caption}>{errorText(error)}</Text>
          <Text style={textStyles.caption}>Refine your baseline in Control to see today’s figures.</Text>
        </View>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  flex: { flex: 1 },
  heading: { fontSize: 17, fontWeight: '800' },
});
