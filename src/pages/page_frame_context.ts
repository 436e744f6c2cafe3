import { createContext, useContext } from 'react';

/** What the page frame needs from the app around it; the root view provides it. */
export interface PageFrame {
  /** Signs the user out (the app status then leads to the sign-in page). */
  readonly signOut: () => void;
  /** Opens the app's page in the platform's store. */
  readonly openStore: () => Promise<unknown>;
  /** The app's handler of errors that are faults of the app, not failures to show. */
  readonly onError: (error: unknown) => void;
}

export const PageFrameContext = createContext<PageFrame | null>(null);

export function usePageFrame(): PageFrame {
  const frame = useContext(PageFrameContext);
  if (!frame) throw new Error('usePageFrame: no PageFrameContext above this view');
  return frame;
}
