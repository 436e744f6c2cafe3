// What the editor pages' handlers share: one operation at a time, messages only while the page
// is there, and leaving only this page, never the one that took its place; and the brand that
// colours their forms.
import { useMemo, useRef } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import { LocalizedException } from '../../../app/exceptions';
import { useNavigator, useRoute } from '../../../app/navigator/navigator_context';
import type { Route } from '../../../app/navigator/route';
import { useBloc } from '../../../bindings/bloc_context';
import { useStream } from '../../../bindings/use_stream';
import { UserBloc } from '../../../blocs/user_bloc';
import { Brand } from '../../../models/brand';
import { usePageFrame } from '../../page_frame_context';
import { usePageContext } from '../../page_context';
import { MessageDuration, type PageMessenger } from '../../page_messenger';

// The editors' messages sit in the standard bottom position, 80 above the page's bottom.
const bottomInset = 80;

export interface EditorActions {
  /**
   * Runs `handler` unless one is under way (a second tap sends nothing). A LocalizedException
   * shows its text for 10 seconds while the page is there; any other error is a fault.
   */
  readonly guard: (handler: () => Promise<void>) => Promise<void>;
  /** Whether the page is still on the stack. */
  readonly alive: () => boolean;
  /** A progress or success text for 5 seconds; resolves when it has gone. */
  readonly notify: (text: string) => Promise<void>;
  /** Removes this page from the stack (if it is still there). */
  readonly leave: () => void;
  /** Guarded: shows `progress` while `save` runs, then leaves the page; a failure keeps it. */
  readonly saveAndLeave: (progress: string, save: () => Promise<unknown>) => Promise<void>;
  readonly route: Route | null;
}

function waitUntilGone(messenger: PageMessenger): Promise<void> {
  const shown = messenger.current.valueOrUndefined;
  if (!shown) return Promise.resolve();
  return firstValueFrom(messenger.current.pipe(filter((m) => m !== shown)), {
    defaultValue: null,
  }).then(() => undefined);
}

/** The signed-in user's brand; the default one until the user is known. */
export function useEditorBrand(): Brand {
  const user = useStream(useBloc(UserBloc).user);
  return user?.brand ?? Brand.defaultBrand;
}

export function useEditorActions(): EditorActions {
  const context = usePageContext();
  if (!context) throw new Error('useEditorActions: no page route above this view');
  const { messenger } = context;
  const { onError } = usePageFrame();
  const navigator = useNavigator();
  const route = useRoute();
  const busy = useRef(false);

  return useMemo(() => {
    const alive = () =>
      !messenger.current.closed &&
      (route === null || navigator.routes.some((r) => r.id === route.id));
    const notify = (text: string) => {
      if (!alive()) return Promise.resolve();
      messenger.show(text, { durationMs: MessageDuration.short, bottomInset });
      return waitUntilGone(messenger);
    };
    const leave = () => {
      if (route && alive()) navigator.removeRoute(route);
    };
    const guard = async (handler: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      try {
        await handler();
      } catch (e) {
        if (!(e instanceof LocalizedException)) onError(e);
        else if (alive()) messenger.showError(e.toString(), { bottomInset });
      } finally {
        busy.current = false;
      }
    };
    const saveAndLeave = (progress: string, save: () => Promise<unknown>) =>
      guard(async () => {
        void notify(progress);
        await save();
        leave();
      });
    return { guard, alive, notify, leave, saveAndLeave, route };
  }, [messenger, navigator, route, onError]);
}
