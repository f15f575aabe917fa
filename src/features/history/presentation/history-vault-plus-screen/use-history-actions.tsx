import React from 'react';

import type { AppDatabase } from '../../../../core/database';
import { useBottomSheet } from '../../../../core/widgets/bottom-sheet';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../../core/widgets/message-bar';
import { useMounted } from '../../../../core/widgets/use-mounted';
import { usePages } from '../../../../core/widgets/use-pages';
import { DataManagementScreen } from '../data-management-screen';
import type { HistoryEvent } from '../history-events';
import { EventDetails } from './event-details';

export interface HistoryActions {
  /** Opens the edit and undo centre; the timeline loads again once it is closed. */
  openCentre(): Promise<void>;
  repeat(event: HistoryEvent): Promise<void>;
  details(event: HistoryEvent): Promise<void>;
}

/** What the timeline's rows and its page action do; each reloads once it has changed the records. */
export function useHistoryActions(database: AppDatabase, reload: () => Promise<void>): HistoryActions {
  const pages = usePages();
  const sheets = useBottomSheet();
  const messageBar = useMessageBar();
  const mounted = useMounted();

  const openCentre = async () => {
    await pages.push(<DataManagementScreen database={database} />).closed;
    if (mounted.current) await reload();
  };

  const repeat = async (event: HistoryEvent) => {
    try {
      await event.repeat!();
    } catch {
      // A failed repeat shows nothing and reloads nothing.
      return;
    }
    if (!mounted.current) return;
    HapticFeedback.mediumImpact();
    messageBar.show(`${event.title} repeated.`);
    await reload();
  };

  const details = async (event: HistoryEvent) => {
    const open = await sheets.open<boolean>((close) => (
      <EventDetails event={event} onOpenCentre={() => close(true)} />
    ));
    if (open === true && mounted.current) await openCentre();
  };

  return { openCentre, repeat, details };
}
