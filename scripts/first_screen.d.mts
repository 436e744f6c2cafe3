import type { Plugin } from 'vite';

export function buildFirstScreen(outDir: string): Promise<void>;
export function firstScreenPlugin(): Plugin;
