// The resident memory of a server process that a benchmark started, read from /proc.
import { readFileSync } from 'node:fs';

/** Resident memory of a process in MiB; NaN once it has ended. */
export function rssMiB(pid: number): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
    return line ? Number(line[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** The process that serves: tsx runs the script in a child of its own, so the last descendant. */
export function serverPid(pid: number): number {
  for (;;) {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    if (children === '') return pid;
    pid = Number(children.split(' ')[0]);
  }
}
