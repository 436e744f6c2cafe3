import { useSyncExternalStore } from 'react';

/** The sizes of an introduction page (the onboarding and permission pages) for a screen width. */
export interface IntroSizes {
  /** Left and right of the text block. */
  readonly margin: number;
  readonly pictureWidth: number;
  readonly textMinHeight: number;
}

/** Wider than 320: the picture 120 narrower than the screen; else the narrow sizes. */
export function introSizes(screenWidth: number): IntroSizes {
  return screenWidth > 320
    ? { margin: 30, pictureWidth: screenWidth - 120, textMinHeight: 250 }
    : { margin: 25, pictureWidth: 200, textMinHeight: 150 };
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The sizes of an introduction page for the current width of the window. */
export function useIntroSizes(): IntroSizes {
  const width = useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 360,
  );
  return introSizes(width);
}
