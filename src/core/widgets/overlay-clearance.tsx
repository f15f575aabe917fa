import { createContext, useContext } from 'react';

/**
 * Room at the bottom edge taken by what floats over every screen, sheet and dialog of an app root
 * (the launcher's sign-out pill); 0 where nothing floats.
 */
const OverlayClearanceContext = createContext(0);

export const OverlayClearanceProvider = OverlayClearanceContext.Provider;

export function useOverlayClearance(): number {
  return useContext(OverlayClearanceContext);
}
