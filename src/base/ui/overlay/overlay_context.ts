import { createContext, useContext } from 'react';

/** Closes the dialog or sheet that holds the calling view (with no result). */
export const OverlayCloseContext = createContext<((value?: unknown) => void) | undefined>(undefined);

/** The close of the overlay holding this view; undefined when it is shown elsewhere (e.g. inline). */
export function useOverlayClose(): ((value?: unknown) => void) | undefined {
  return useContext(OverlayCloseContext);
}
