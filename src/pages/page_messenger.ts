import { ValueSubject } from '../utils/value_subject';

/** How long a message stays: progress and success, or an error. */
export const MessageDuration = { short: 5000, long: 10000 } as const;

export interface PageMessage {
  readonly id: number;
  readonly text: string;
  /** Floating above the content, or in the standard bottom position. */
  readonly floating: boolean;
  /** Empty space below the message card, in pixels. */
  readonly bottomInset: number;
}

export interface ShowMessageOptions {
  durationMs?: number;
  floating?: boolean;
  bottomInset?: number;
}

/**
 * A page's message at the bottom of the page: one at a time, a new one
 * replaces the one on show. The time runs on a timer of its own, so hovering
 * or leaving the window does not keep a message longer.
 */
export class PageMessenger {
  readonly current = new ValueSubject<PageMessage | null>(null);
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  show(text: string, options: ShowMessageOptions = {}): void {
    if (this.current.closed) return;
    const { durationMs = MessageDuration.short, floating = false } = options;
    const bottomInset = options.bottomInset ?? (floating ? 0 : 80);
    clearTimeout(this._timer);
    const message = { id: this._nextId++, text, floating, bottomInset };
    this.current.next(message);
    this._timer = setTimeout(() => {
      if (this.current.valueOrUndefined === message) this.current.next(null);
    }, durationMs);
  }

  /** An error's text, on show for the long duration. */
  showError(text: string, options: Omit<ShowMessageOptions, 'durationMs'> = {}): void {
    this.show(text, { ...options, durationMs: MessageDuration.long });
  }

  hide(): void {
    clearTimeout(this._timer);
    if (this.current.valueOrUndefined) this.current.next(null);
  }

  dispose(): void {
    clearTimeout(this._timer);
    this.current.complete();
  }
}
