import { createContext, type ReactElement, useContext } from 'react';

/** A page that was pushed: `closed` settles once it has left the stack, however it left. */
export interface PageHandle {
  readonly closed: Promise<void>;
  close(): void;
}

export interface PageNavigator {
  /** Opens `screen` over the current one with the page transition. */
  push(screen: ReactElement): PageHandle;
}

/** Given by the app root's page navigator to every screen under it. */
export const PagesContext = createContext<PageNavigator | null>(null);

/** Opens screens as pages of the app root's navigator. */
export function usePages(): PageNavigator {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('usePages must be used inside AppNavigator');
  return pages;
}
