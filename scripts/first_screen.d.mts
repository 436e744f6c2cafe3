import type { Plugin } from 'vite';

/** What the first screen says, in one language, when the app's code does not arrive. */
export interface FirstScreenTexts {
  readonly notLoaded: string;
  readonly tryAgain: string;
}

export interface FirstScreenOptions {
  readonly texts: Readonly<Record<'en' | 'fi', FirstScreenTexts>>;
  /** How long the first screen waits for the app before it says so. */
  readonly timeoutMs: number;
}

export function buildFirstScreen(outDir: string, options: FirstScreenOptions): Promise<void>;
export function firstScreenPlugin(options: Pick<FirstScreenOptions, 'texts'>): Plugin;
