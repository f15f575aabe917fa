/*
 * Draws the export panel from an `exporter` object that the caller supplies and that holds both
 * the state and the actions. A tap on the main button calls `create`, and the button's text and
 * disabled state follow `exporting`. Once `latest` is set, a box below shows the file and sends
 * its copy button to `copyPath`. The card has no state of its own, so a new `exporter` value must
 * come in through a render for anything to change.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { textStyles } from '../../../../core/theme/text-styles';
import { LargeButton } from '../../../../core/widgets/large-button';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import { passOn } from '../../../../core/widgets/uncaught-errors';
import type { LatestExport, PrivateExport } from './use-private-export';

/** The complete JSON export: what it holds, the button, and the latest file with its path to copy. */
export function ExportCard({ exporter }: { exporter: PrivateExport }) {
  // The two actions are treated differently below: the promise of `create` goes to `passOn`, while
  // that of `copyPath` is dropped with `void`, so `copyPath` has to report its own failures.
  const { exporting, latest } = exporter;
  return (
    <PremiumPanel>
      <Text style={textStyles.cardTitle}>Complete JSON export</Text>
      <Text style={textStyles.note}>
        Exports profile, nutrition, movement, hydration, study, goals, routines, reminders, body-weight
        history and local preferences.
      </Text>
      <LargeButton
        icon="download"
        onPress={() => passOn(exporter.create())}
        disabled={exporting}
        style={styles.exportButton}
        testID="privacy-export"
      >
        {exporting ? 'Creating export...' : 'Create private export'}
      </LargeButton>
      {latest ? <LatestExportBox latest={latest} onCopy={() => void exporter.copyPath()} /> : null}
    </PremiumPanel>
  );
}

/**
 * The download line depends on null alone, which stands for a file that was not downloaded; the
 * storage path is shown in both cases.
 */
function LatestExportBox({ latest, onCopy }: { latest: LatestExport; onCopy: () => void }) {
  const { accent } = useNvTheme();
  return (
    <View style={[styles.latest, { backgroundColor: withAlpha(accent, 18) }]} testID="privacy-latest-export">
      <Text style={styles.latestLabel}>Latest export</Text>
      <Text style={styles.path} selectable>
        {latest.path}
      </Text>
      {latest.download !== null ? (
        <Text style={styles.path} selectable>
          Downloaded as {latest.download}
        </Text>
      ) : null}
      <Button
        mode="text"
        icon="content-copy"
        compact
        onPress={onCopy}
        style={styles.copy}
        testID="privacy-copy-path"
      >
        Copy path
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  exportButton: { marginTop: 16 },
  latest: { marginTop: 14, borderRadius: 18, padding: 14, gap: 4 },
  latestLabel: { fontSize: 13, fontWeight: '800' },
  path: { fontSize: 12, opacity: 0.8 },
  copy: { alignSelf: 'flex-start', marginTop: 2 },
});
