import React, { type ComponentType } from 'react';

/** The five sections of the shell, in their order. */
export enum NvSection {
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

export interface NavigationProps {
  section: NvSection;
  onSelect: (section: NvSection) => void;
}

/** One entry of the side rail or the bottom bar. */
export interface NavItemProps {
  label: string;
  icon: string;
  selected: boolean;
  onPress: () => void;
}

/** The five entries as items of the rail or the bottom bar, the selected one marked. */
export function navigationItems({ section, onSelect }: NavigationProps, Item: ComponentType<NavItemProps>) {
  return NV_NAVIGATION_ENTRIES.map((entry) => (
    <Item
      key={entry.section}
      label={entry.label}
      icon={entry.icon}
      selected={entry.section === section}
      onPress={() => onSelect(entry.section)}
    />
  ));
}
