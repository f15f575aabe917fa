/*
 * Draws a scrolling hub with an identity card, grouped links to other screens and a fixed list of
 * system facts. Screens open through the handle from `usePages`: a link's `open` receives the
 * database, the profile and the data-replaced callback, while the identity card opens the profile
 * form. The hub keeps no state of its own. An edited profile goes up through `onProfileUpdated`
 * and comes back as a new `profile` prop, from which the card derives its text again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { textStyles } from '../../core/theme/text-styles';
import { pageColumns } from '../../core/widgets/page-columns';
import { SectionHeading } from '../../core/widgets/section-heading';
import { SectionTitle } from '../../core/widgets/section-title';
import { usePages } from '../../core/widgets/use-pages';
import type { AppDatabase, ProfileRow } from '../../core/database';
import { withAlpha } from '../../core/theme/color';
import { useNvTheme } from '../../core/theme/nv-theme';
import { useBodyMetrics } from '../profile/presentation/estimates-unavailable';
import { HapticFeedback } from '../../core/widgets/haptic-feedback';
import { IconTile } from '../../core/widgets/icon-tile';
import { PremiumPanel } from '../../core/widgets/premium-panel';
import { ProfileSetupScreen } from '../profile/presentation/profile-setup-screen';
import { CONTROL_PORTALS, type ControlPortal, type PortalGroup } from './control-portals';

export interface ControlScreenProps {
  database: AppDatabase;
  profile: ProfileRow;
  /** The app root's profile update, which rebuilds the shell with the refined profile. */
  onProfileUpdated: (profile: ProfileRow) => void;
  /** Called after a restore or a sync has written the account's records. */
  onDataReplaced: () => void;
}

/**
 * The array order is the order of the sections on screen, and `CONTROL_PORTALS` keeps its own
 * order within each. A portal whose group has no entry here would not be drawn, and the compiler
 * does not report a missing entry.
 */
const GROUPS: readonly { group: PortalGroup; heading: string }[] = [
  { group: 'intelligence', heading: 'Intelligence' },
  { group: 'privacy', heading: 'Privacy & ownership' },
];

/**
 * Constant text, not read from the running system, so it has to be edited by hand when the
 * architecture changes. The titles double as React keys and must stay unique.
 */
const SYSTEM_ROWS = [
  { icon: 'database', title: 'Offline Core', value: 'SQLite + typed SQL layer • local-first' },
  { icon: 'bell-outline', title: 'Local Reminders', value: 'No server required' },
  { icon: 'security', title: 'Sensitive preferences', value: 'Platform secure storage' },
  { icon: 'cloud-sync-outline', title: 'Future Sync', value: 'HTTPS → Fastify server → private PostgreSQL' },
] as const;

/** Shown in the avatar when the name is empty. */
const AVATAR_PLACEHOLDER = 'N';

/** The avatar letter: the first character of the trimmed name, in upper case. */
export function avatarLetter(name: string): string {
  // `Array.from` splits by code point, so a name that starts with an emoji outside the basic plane
  // gives the whole character and not half a surrogate pair. "  ada" gives "A", and "   " trims to
  // nothing, leaves `first` undefined and falls back to the placeholder. The result can be longer
  // than one letter, since "ß" becomes "SS" in upper case.
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : AVATAR_PLACEHOLDER;
}

/** "Control": the identity card, the doors to every other screen and the architecture card. */
export function ControlScreen({ database, profile, onProfileUpdated, onDataReplaced }: ControlScreenProps) {
  const pages = usePages();

  // The returned promise settles after the form's page has closed, whether the profile was saved
  // or the user just went back.
  const editProfile = async () => {
    // The form needs a way to close its page, but that page exists only once `push` has returned.
    // The callback therefore reads this variable when it runs, by which time it holds the real
    // `close`; the empty function merely fills the gap before.
    let close = () => {};
    const page = pages.push(
      <ProfileSetupScreen
        database={database}
        existing={profile}
        onComplete={(stored) => {
          // The stored profile is handed up before the page closes, so the update is already under
          // way when the hub comes back into view.
          onProfileUpdated(stored);
          close();
        }}
      />,
    );
    close = page.close;
    await page.closed;
  };

  // One handler serves the links of both groups. Each portal builds its own element in `open`, so
  // a new destination is added in `CONTROL_PORTALS` and needs no change here unless it wants more
  // than these three values.
  const openPortal = (portal: ControlPortal) => {
    HapticFeedback.selectionClick();
    pages.push(portal.open({ database, profile, onDataReplaced }));
  };

  return (
    <ScrollView contentContainerStyle={pageColumns.shell} testID="control-screen">
      <SectionTitle
        title="Control Center"
        subtitle="Your identity, intelligence, privacy and data controls."
      />

      <IdentityCard
        profile={profile}
        onRefine={() => {
          HapticFeedback.selectionClick();
          void editProfile();
        }}
      />

      {GROUPS.map(({ group, heading }) => (
        <PortalGroupSection
          key={group}
          heading={heading}
          portals={CONTROL_PORTALS.filter((portal) => portal.group === group)}
          onOpen={openPortal}
        />
      ))}

      <SectionHeading title="Architecture" />
      <PremiumPanel padding={{ horizontal: 18, vertical: 8 }}>
        {SYSTEM_ROWS.map((row, index) => (
          <SystemRow key={row.title} {...row} last={index === SYSTEM_ROWS.length - 1} />
        ))}
      </PremiumPanel>
    </ScrollView>
  );
}

/**
 * The card only displays the profile and reports the tap; the haptic feedback and the navigation
 * stay with the parent.
 */
function IdentityCard({ profile, onRefine }: { profile: ProfileRow; onRefine: () => void }) {
  const { accent, secondaryAccent } = useNvTheme();
  const body = useBodyMetrics(profile);
  // Height is rounded to whole centimetres and weight to one decimal. With 172.6 cm, 70 kg and an
  // age of 30, the finished line reads "30 years • 173 cm • 70.0 kg"; without metrics the age part
  // is dropped.
  const measures = `${profile.heightCm.toFixed(0)} cm • ${profile.weightKg.toFixed(1)} kg`;
  // A profile the engine refuses (through a restore or a sync) still shows its measures.
  const line = body.metrics ? `${body.metrics.ageYears} years • ${measures}` : measures;

  return (
    <PremiumPanel style={styles.gap} testID="identity-card">
      <View style={styles.identity}>
        <LinearGradient
          colors={[accent, secondaryAccent]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.avatar, { boxShadow: `0px 0px 26px ${withAlpha(accent, 70)}` }]}
        >
          <Text style={styles.avatarLetter} testID="identity-avatar">
            {avatarLetter(profile.name)}
          </Text>
        </LinearGradient>
        <Text style={styles.name} testID="identity-name">
          {profile.name}
        </Text>
        <Text style={textStyles.caption} testID="identity-line">
          {line}
        </Text>
        <Button mode="outlined" icon="tune" onPress={onRefine} style={styles.refine}>
          Refine baseline
        </Button>
      </View>
    </PremiumPanel>
  );
}

interface PortalGroupSectionProps {
  heading: string;
  portals: readonly ControlPortal[];
  onOpen: (portal: ControlPortal) => void;
}

/** One group of portals under its heading; nothing for a group without any. */
function PortalGroupSection({ heading, portals, onOpen }: PortalGroupSectionProps) {
  if (portals.length === 0) return null;
  return (
    <View>
      <SectionHeading title={heading} />
      <View style={styles.portals}>
        {portals.map((portal) => (
          <Portal key={portal.title} portal={portal} onPress={() => onOpen(portal)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The whole panel is the touch target, labelled with the title for screen readers. The arrow is
 * decoration and has no handler.
 */
function Portal({ portal, onPress }: { portal: ControlPortal; onPress: () => void }) {
  const { accent } = useNvTheme();
  return (
    <PremiumPanel
      radius={28}
      padding={17}
      onPress={onPress}
      accessibilityLabel={portal.title}
      testID="control-portal"
    >
      <View style={styles.portalRow}>
        <IconTile icon={portal.icon} size={50} iconSize={24} />
        <View style={styles.flex}>
          <Text style={styles.portalTitle}>{portal.title}</Text>
          <Text style={textStyles.caption}>{portal.subtitle}</Text>
        </View>
        <Icon source="arrow-right" size={16} color={accent} />
      </View>
    </PremiumPanel>
  );
}

/**
 * The divider belongs to the row above it and is left out on the last one, so four rows give three
 * dividers and no line at the panel's bottom edge.
 */
function SystemRow({
  icon,
  title,
  value,
  last,
}: {
  icon: string;
  title: string;
  value: string;
  last: boolean;
}) {
  const { accent } = useNvTheme();
  return (
    <View>
      <View style={styles.systemRow}>
        <Icon source={icon} size={22} color={accent} />
        <View style={styles.flex}>
          <Text style={textStyles.rowTitle}>{title}</Text>
          <Text style={textStyles.caption}>{value}</Text>
        </View>
      </View>
      {last ? null : <View style={[styles.divider, { backgroundColor: withAlpha(accent, 16) }]} />}
    </View>
  );
}

/**
 * The avatar's radius is half its side, 38 of 76, which makes it a circle. Change both together.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  flex: { flex: 1 },
  identity: { alignItems: 'center', gap: 8 },
  avatar: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: '#ffffff', fontSize: 27, fontWeight: '900' },
  name: { fontSize: 22, fontWeight: '900', marginTop: 6 },
  refine: { alignSelf: 'stretch', marginTop: 8, borderRadius: 18 },
  portals: { gap: 12 },
  portalRow: { flexDirection: 'row', alignItems: 'center', gap: 13 },
  portalTitle: { fontSize: 15.5, fontWeight: '900' },
  systemRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  divider: { height: 1 },
});
