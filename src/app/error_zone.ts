// The handler of every error that nothing else catches: two console lines and one error event.
// The app goes on running.
import { postErrorEvent } from '../analytics/analytics_service';
import { LoggedException } from './exceptions';

function typeNameOf(error: unknown): string {
  if (error instanceof LoggedException) return error.typeName;
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'Null';
  const ctor = (error as { constructor?: { name?: string } }).constructor?.name;
  return ctor ?? typeof error;
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Reports an uncaught error with its stack trace (the error's own when none is given). */
export function handleUncaughtError(error: unknown, stackTrace?: string): void {
  const stack = stackTrace ?? (error instanceof Error ? (error.stack ?? '') : '');
  console.log(`Caught en error ${textOf(error)}`);
  console.log(`Stacktrace ${stack}`);
  void postErrorEvent(typeNameOf(error), textOf(error), { stackTrace: stack });
}

/** Sends the window's uncaught errors and unhandled rejections to the handler. */
export function installErrorZone(win: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    handleUncaughtError(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    handleUncaughtError(event.reason);
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
