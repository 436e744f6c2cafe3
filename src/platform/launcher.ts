// Hands an address to another app: the dialler for "tel:", the web map for a map address.

export interface Launcher {
  /** Whether something on this device can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; the app stays where it is. */
  launch(url: string): Promise<void>;
}

/** What a browser hands on: web pages in a new tab, and telephone and mail addresses. */
const launchableSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export class BrowserLauncher implements Launcher {
  canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return Promise.resolve(scheme !== undefined && launchableSchemes.has(scheme));
  }

  launch(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme === undefined || !launchableSchemes.has(scheme)) {
      return Promise.reject(new Error(`Cannot launch ${url}`));
    }
    // A web page opens beside the app; a dial or mail address goes to the system's handler.
    if (scheme === 'http:' || scheme === 'https:') window.open(url, '_blank', 'noopener');
    else window.open(url, '_self');
    return Promise.resolve();
  }
}

/** Records the addresses instead of opening them; tests say what can be opened. */
export class MemoryLauncher implements Launcher {
  readonly launched: string[] = [];
  /** Decides canLaunch; everything by default. */
  accepts: (url: string) => boolean = () => true;
  /** When set, launch fails with it, as a broken handler would. */
  failure: Error | undefined;

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(this.accepts(url));
  }

  launch(url: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.launched.push(url);
    return Promise.resolve();
  }
}

let current: Launcher | undefined;

/** The process-wide launcher: the browser's where there is a window, memory otherwise. */
export function launcher(): Launcher {
  current ??= typeof window === 'undefined' ? new MemoryLauncher() : new BrowserLauncher();
  return current;
}

/** For tests and start-up: replaces the process-wide launcher. */
export function setLauncher(next: Launcher): void {
  current = next;
}
