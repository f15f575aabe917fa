/*
 * Shows the privacy page in two stages. The outer component reads the stored protection through a
 * retryable load, and LoadedPage renders the inner one once a value is there. The inner component
 * seeds the switch state from that value and passes the current switch position to the export
 * hook, so one state decides both what the switch shows and whether an export asks for
 * authentication first.
 */
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppDatabase } from '../../../../core/database';
import { PrivacyService } from '../../../../core/services/privacy-service';
import { type Fact, FactList } from '../../../../core/widgets/fact-list';
import { IntroCard } from '../../../../core/widgets/intro-card';
import { LoadedPage } from '../../../../core/widgets/loaded-page';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import { useRetryableLoad } from '../../../../core/widgets/use-retryable-load';
import { ExportCard } from './export-card';
import { ProtectionCard } from './protection-card';
import { type LoadedProtection, readProtection, useExportProtection } from './use-export-protection';
import { usePrivateExport } from './use-private-export';

export interface PrivacyCenterScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
}

/**
 * Fixed texts: none of these values is read from the database or from a setting, so a change in
 * how data is kept has to be repeated here by hand.
 */
const PRIVACY_FACTS: readonly Fact[] = [
  { icon: 'database-outline', title: 'Primary storage', value: 'Local SQLite database on this device' },
  { icon: 'key-outline', title: 'Sensitive preferences', value: 'Platform secure storage' },
  { icon: 'cloud-off-outline', title: 'Cloud dependency', value: 'None for core functionality' },
  { icon: 'eye-off-outline', title: 'Telemetry', value: 'Disabled by default' },
];

/** Where the data lives, the export protection switch and the private export. */
export function PrivacyCenterScreen({ database }: PrivacyCenterScreenProps) {
  const privacy = PrivacyService.instance;
  // Read once when the screen opens, and again only when a failed read is tried again.
  const load = useRetryableLoad(useCallback(() => readProtection(privacy), [privacy]));
  return (
    <LoadedPage
      title="Privacy & Data"
      testID="privacy-center-screen"
      load={load}
      loadingTestID="privacy-loading"
      failedTitle="Privacy settings unavailable"
      failedTestID="privacy-load-failed"
    >
      {(loaded) => <PrivacyCenterContent database={database} privacy={privacy} loaded={loaded} />}
    </LoadedPage>
  );
}

interface PrivacyCenterContentProps {
  database: AppDatabase;
  privacy: PrivacyService;
  /**
   * Its protect value only seeds the switch; after a change the state in useExportProtection
   * counts. Its supported value is used as loaded for as long as the content is shown.
   */
  loaded: LoadedProtection;
}

/**
 * A component of its own because its hooks need the loaded value: useState inside
 * useExportProtection takes its starting position on the first render only, so it must not run
 * before the read has finished.
 */
function PrivacyCenterContent({ database, privacy, loaded }: PrivacyCenterContentProps) {
  const protection = useExportProtection(privacy, loaded);
  // Takes the live switch state, not loaded.protect, so an export started after a change follows
  // the new position.
  const exporter = usePrivateExport(database, privacy, protection.protect);
  return (
    <>
      <IntroCard
        icon="shield-check-outline"
        title="Private by architecture"
        text="Core tracking, scoring, reminders and analytics remain local and usable without a cloud account."
      />
      <Text style={styles.heading}>Export protection</Text>
      <ProtectionCard
        supported={loaded.supported}
        protect={protection.protect}
        disabled={!loaded.supported || protection.switching}
        onChange={(on) => void protection.setProtection(on)}
      />
      <Text style={styles.heading}>Data ownership</Text>
      <ExportCard exporter={exporter} />
      <PremiumPanel padding={{ horizontal: 20, vertical: 10 }}>
        <FactList facts={PRIVACY_FACTS} />
      </PremiumPanel>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '900', marginTop: 6, marginLeft: 4 },
});
