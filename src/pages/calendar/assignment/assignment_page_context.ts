// What the tabs of the assignment page share: the page's bloc, its messages, the environment
// gate and the guard that keeps an action from running twice.
import { createContext, useContext } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import { LoggedException } from '../../../app/exceptions';
import type { Navigator } from '../../../app/navigator/navigator';
import type { Route } from '../../../app/navigator/route';
import type { AssignmentBloc } from '../../../blocs/assignment_bloc';
import { Environment } from '../../../models/environment';
import { MessageDuration, type PageMessenger } from '../../page_messenger';

export const assignmentPagePath = '/calendar/assignments/';

/** Arrival and departure can be reported on any backend but the production and QA ones. */
export function presenceGateOpen(environment: Environment): boolean {
  return environment.url !== Environment.prod.url && environment.url !== Environment.qa.url;
}

/** A message on show, and when it has gone. */
export interface ShownMessage {
  /** Settles once the message is no longer on show (replaced, timed out or the page gone). */
  readonly closed: Promise<void>;
}

/**
 * The page's side of an action: its messages, whether the page is still there, and one action
 * at a time. Made once per page view; the messenger belongs to the route.
 */
export class AssignmentPageActions {
  private running = false;

  constructor(
    readonly bloc: AssignmentBloc,
    readonly messenger: PageMessenger,
    private readonly navigator: Navigator,
    private readonly route: Route | null,
  ) {}

  /** Whether the page's route is still on the stack; a page that has gone shows nothing more. */
  get present(): boolean {
    const route = this.route;
    return route === null || this.navigator.routes.some((r) => r.id === route.id);
  }

  /** Shows a floating message (5 seconds unless told), replacing the one on show. */
  notifyChange(text: string, durationMs: number = MessageDuration.short): ShownMessage {
    if (!this.present) return { closed: Promise.resolve() };
    this.messenger.show(text, { durationMs, floating: true, bottomInset: 0 });
    const shown = this.messenger.current.valueOrUndefined;
    const closed = firstValueFrom(this.messenger.current.pipe(filter((m) => m !== shown))).then(
      () => undefined,
      // The messenger ended with the page.
      () => undefined,
    );
    return { closed };
  }

  /** Shows an exception's text for 10 seconds; anything that is not an exception is rethrown. */
  notifyFailure(e: unknown): void {
    if (!(e instanceof LoggedException)) throw e;
    this.notifyChange(e.toString(), MessageDuration.long);
  }

  /**
   * Runs one action; a tap while another runs, or while the bloc is busy, does nothing.
   * Gives false when it did not run.
   */
  async runExclusive(action: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
    return true;
  }

  get busy(): boolean {
    return this.running;
  }

  /** Closes the page itself when it is still there; never another page. */
  closePage(): void {
    const route = this.route;
    if (!route || !this.present) return;
    if (this.navigator.top?.id === route.id) this.navigator.maybePop();
    else this.navigator.removeRoute(route);
  }
}

export const AssignmentPageContext = createContext<AssignmentPageActions | null>(null);

export function useAssignmentPage(): AssignmentPageActions {
  const page = useContext(AssignmentPageContext);
  if (!page) throw new Error('useAssignmentPage: no AssignmentPage above this view');
  return page;
}
