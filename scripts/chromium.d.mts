/**
 * Gives TypeScript callers the types of chromium.mjs.
 */
export declare const DEBIAN_PACKAGE: string;
/**
 * Comparing `path` with undefined narrows the union, which makes `reason` readable.
 */
export declare function findChromium(): { path: string } | { path: undefined; reason: string };
export declare function missingChromiumMessage(reason: string): string;
export declare function ensureChromium(options?: { log?: (line: string) => void }): string;
