// The app's icon set loads apart from the first screen, which needs two of its glyphs only.

type Glyphs = typeof import('./custom_icon_glyphs');

let glyphs: Glyphs | undefined;
let loading: Promise<Glyphs> | undefined;
const listeners = new Set<() => void>();

/** Loads the whole icon set; the icons on show draw their glyphs once it is there. */
export function loadIconGlyphs(): Promise<unknown> {
  return (loading ??= import('./custom_icon_glyphs').then(
    (m) => {
      glyphs = m;
      for (const listener of [...listeners]) listener();
      return m;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

export function subscribeToGlyphs(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const loadedGlyphs = (): Glyphs | undefined => glyphs;
