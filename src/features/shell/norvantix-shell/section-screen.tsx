/*
 * Maps a section to the element of its screen and passes on the database and the profile. It is a
 * plain function that the shell calls while rendering, not a component, so a change of section
 * changes the type of the element itself.
 */
import React from 'react';

import type { AppDatabase, ProfileRow } from '../../../core/database';
import { DashboardScreen } from '../../dashboard/dashboard-screen';
import { GoalsScreen } from '../../goals/goals-screen';
import { HealthHubScreen } from '../../health/health-hub-screen';
import { ControlScreen } from '../../more/control-screen';
import { StudyScreen } from '../../study/study-screen';
import { NvSection } from './nv-section';

export interface SectionScreenProps {
  section: NvSection;
  database: AppDatabase;
  profile: ProfileRow;
  onProfileUpdated: (profile: ProfileRow) => void;
  onDataReplaced: () => void;
}

/** The screen of one section, as an element of its own kind (no wrapper between it and the shell). */
export function sectionScreen({
  section,
  database,
  profile,
  onProfileUpdated,
  onDataReplaced,
}: SectionScreenProps) {
  // There is no default case: a section added to the enum needs a case here, or the function
  // returns undefined and the body stays empty.
  switch (section) {
    case NvSection.dashboard:
      return <DashboardScreen database={database} profile={profile} />;
    case NvSection.health:
      return <HealthHubScreen database={database} profile={profile} />;
    case NvSection.study:
      return <StudyScreen database={database} profile={profile} />;
    case NvSection.goals:
      return <GoalsScreen database={database} profile={profile} />;
    // Control alone gets the two callbacks, through which an updated profile or replaced data can
    // reach the shell's owner.
    case NvSection.control:
      return (
        <ControlScreen
          database={database}
          profile={profile}
          onProfileUpdated={onProfileUpdated}
          onDataReplaced={onDataReplaced}
        />
      );
  }
}
