// The processes a script starts, and their end when the script is stopped by SIGINT, SIGTERM
// or SIGHUP. Each child leads a process group of its own: a signal meant for the script (Ctrl+C
// in a terminal, `timeout`, a process manager) reaches the script alone, which passes it on once
// to every child's whole group (a tool's own workers too), waits for them, ends what is left
// after a grace period, and then exits as the signal would have ended it (128 + its number).
// While nothing is running, the script's own handling of these signals is left as it was.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import process from 'node:process';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** How long a stopped child's group has to end before it is killed. */
const STOP_GRACE_MS = 5_000;

const running = new Set();
const signalled = new WeakSet();
const cleanups = new Set();
let stopping = false;
let installed = false;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

/** Whether any process of the group led by `pid` is still there. */
function groupAlive(pid) {
  return signalGroup(pid, 0);
}

function onSignal(signal) {
  if (stopping) {
    // A second signal while stopping: end everything now.
    for (const child of running) signalGroup(child.pid, 'SIGKILL');
    process.exit(128 + constants.signals[signal]);
  }
  stopping = true;
  // Ctrl+C is passed on as it came (the test runners stop gracefully on it); a hang-up as a
  // plain stop, which every tool here takes as "end now".
  const forwarded = signal === 'SIGINT' ? 'SIGINT' : 'SIGTERM';
  // A clean-up that hangs (a server waiting for its connections) does not keep the script up.
  const stops = [...cleanups].map((cleanup) =>
    Promise.race([(async () => cleanup())(), sleep(STOP_GRACE_MS)]),
  );
  for (const child of running) stops.push(stopChild(child, forwarded));
  void Promise.allSettled(stops).then(() => process.exit(128 + constants.signals[signal]));
}

// Someone else ended the process (an exception, process.exit): its children are asked to stop.
function onExit() {
  for (const child of running) {
    if (!signalled.has(child)) signalGroup(child.pid, 'SIGTERM');
  }
}

function updateHandlers() {
  const wanted = running.size > 0 || cleanups.size > 0;
  if (wanted === installed) return;
  installed = wanted;
  for (const signal of STOP_SIGNALS) {
    if (wanted) process.on(signal, onSignal);
    else process.off(signal, onSignal);
  }
  if (wanted) process.on('exit', onExit);
  else process.off('exit', onExit);
}

/**
 * `spawn` in a process group of its own, stopped with the script. Its stdin is not the
 * terminal's (a background group that reads the terminal would be stopped).
 */
export function startChild(cmd, args, options = {}) {
  const stdio = options.stdio ?? 'inherit';
  const child = spawn(cmd, args, {
    ...options,
    stdio: Array.isArray(stdio) ? ['ignore', ...stdio.slice(1)] : ['ignore', stdio, stdio],
    detached: true,
  });
  if (child.pid === undefined) return child;
  running.add(child);
  updateHandlers();
  child.once('exit', () => {
    running.delete(child);
    updateHandlers();
  });
  return child;
}

/**
 * Stops a child of startChild and everything in its group: `signal`, then SIGKILL for what is
 * still there after `graceMs`. Resolves when the group is gone.
 */
export async function stopChild(child, signal = 'SIGTERM', graceMs = STOP_GRACE_MS) {
  const pid = child.pid;
  if (pid === undefined) return;
  signalled.add(child);
  if (!signalGroup(pid, signal)) return;
  const deadline = Date.now() + graceMs;
  while (groupAlive(pid) && Date.now() < deadline) await sleep(50);
  if (groupAlive(pid)) signalGroup(pid, 'SIGKILL');
  while (groupAlive(pid)) await sleep(20);
}

/**
 * Runs `cleanup` (e.g. closing an in-process server) when the script is stopped by a signal,
 * before it exits. Returns a function that unregisters it.
 */
export function onStop(cleanup) {
  cleanups.add(cleanup);
  updateHandlers();
  return () => {
    cleanups.delete(cleanup);
    updateHandlers();
  };
}

/**
 * Stops the script as a hang-up would when the process that started it goes away: `npm start`
 * passes SIGINT and SIGTERM on, but a SIGHUP ends npm alone, and the script would be left
 * with nobody to stop it.
 */
export function stopWithParent(intervalMs = 1_000) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent && !stopping) onSignal('SIGHUP');
  }, intervalMs).unref();
}
