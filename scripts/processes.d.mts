/*
 * Types for starting child processes that end with the script: startChild returns the child that
 * stopChild later takes, and onStop adds clean-ups.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';

export declare function startChild(
  cmd: string,
  args: readonly string[],
  options?: SpawnOptions,
): ChildProcess;
export declare function stopChild(
  child: ChildProcess,
  signal?: NodeJS.Signals,
  graceMs?: number,
): Promise<void>;
export declare function onStop(cleanup: () => unknown): () => void;
export declare function stopWithParent(intervalMs?: number): void;
