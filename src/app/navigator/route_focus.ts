// Where the keyboard focus goes when the page on top changes. Hiding the covered page drops
// its focus to <body>, where a keyboard or screen-reader user would start over from the top of
// the document: a page that opens takes the focus to its heading (or its first control), and a
// page shown again by Back gives it to the control that had it, as a rule the one that opened
// the page above it.
import { useEffect, useRef, type RefObject } from 'react';

/** The attribute that names a page's route on its element. */
export const routeIdAttribute = 'data-route-id';

/**
 * Marks a page that settles its own focus as it opens (the sign-in page taking over the copy
 * of itself in index.html keeps the focus where the visitor left it, also on nothing).
 */
export const ownFocusAttribute = 'data-own-focus';

const controls = [
  'button:not([disabled])',
  'a[href]',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

// A text field is no place to land on a phone: its keyboard would open over the page.
const textEntry = 'textarea, input:not([type="button"]):not([type="checkbox"]):not([type="radio"])';

function shown(element: Element): boolean {
  return element.closest('[hidden], [inert], [aria-hidden="true"]') === null;
}

/** The page's heading, else its first control that is not a text field; null while it has neither. */
export function focusTargetOf(page: Element): HTMLElement | null {
  const heading = [...page.querySelectorAll<HTMLElement>('h1')].find(shown);
  if (heading) return heading;
  return (
    [...page.querySelectorAll<HTMLElement>(controls)].find(
      (c) => shown(c) && !c.matches(textEntry),
    ) ?? null
  );
}

/** A control's tag, role and name. */
function kindOf(control: Element): string {
  const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
  return `${control.tagName}|${control.getAttribute('role') ?? ''}|${name}`;
}

/**
 * What makes a control the same one after its page built it anew (a page that reloads while
 * covered shows its spinner and then new elements): its kind and its place among the page's
 * controls of that kind.
 */
interface ControlIdentity {
  readonly tag: string;
  readonly kind: string;
  readonly index: number;
}

/** The page's controls of one kind, in page order. */
function alikeOf(page: Element, tag: string, kind: string): HTMLElement[] {
  return [...page.querySelectorAll<HTMLElement>(tag)].filter((c) => kindOf(c) === kind);
}

function identityOf(control: HTMLElement, page: Element): ControlIdentity {
  const tag = control.tagName;
  const kind = kindOf(control);
  return { tag, kind, index: alikeOf(page, tag, kind).indexOf(control) };
}

/** The control of the page with that identity, once the page shows it. */
function controlWithIdentity(page: Element, identity: ControlIdentity): HTMLElement | null {
  const control = alikeOf(page, identity.tag, identity.kind)[identity.index];
  return control && shown(control) ? control : null;
}

function focus(target: HTMLElement): void {
  // A heading takes the focus from code only, never from the Tab key.
  if (!target.matches(controls) && !target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
  }
  target.focus();
}

/**
 * Moves the focus into a page that has just opened, unless the page has taken it itself (a
 * field that focuses itself). A page still loading has no heading yet: the focus goes there
 * when it comes, as long as nobody has moved the focus meanwhile. Gives a function that stops
 * the waiting.
 */
export function focusOpenedPage(
  page: HTMLElement,
  opener: (() => HTMLElement | null) | null = null,
): () => void {
  const before = document.activeElement;
  const untouched = () => {
    const now = document.activeElement;
    return now === null || now === document.body || now === before || !now.isConnected;
  };
  const tryFocus = (): boolean => {
    if (page.querySelector(`[${ownFocusAttribute}]`)) return true;
    if (page.contains(document.activeElement)) return true;
    if (!untouched()) return true;
    const target = opener?.() ?? focusTargetOf(page);
    if (!target) return false;
    focus(target);
    return true;
  };
  if (tryFocus()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Keeps the focus on a control given back to it while its page builds it anew as it shows
 * again (a page that reloads on return shows its spinner, then new elements): once the control
 * has gone with the focus, and nobody has moved the focus since, its new self takes it. Gives
 * a function that stops the watching.
 */
function followRebuilt(
  page: HTMLElement,
  control: HTMLElement,
  identity: ControlIdentity,
): () => void {
  const observer = new MutationObserver(() => {
    const now = document.activeElement;
    const moved = now !== null && now !== document.body && now !== control && now.isConnected;
    if (control.isConnected || moved) {
      // Still there, or the user has moved on.
      if (now !== control) observer.disconnect();
      return;
    }
    const again = controlWithIdentity(page, identity);
    if (again) {
      focus(again);
      observer.disconnect();
    }
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Keeps the focus with the page on top of a stack view. `stack` is the element that holds the
 * pages, each marked with `routeIdAttribute`; `topPage` the id of the page on top (dialogs
 * above it aside: they keep and give back the focus themselves).
 */
export function useRouteFocus(stack: RefObject<HTMLElement | null>, topPage: number | undefined) {
  // The control last focused on each page: what Back gives the focus to.
  const lastFocused = useRef(
    new Map<number, { control: HTMLElement; identity: ControlIdentity }>(),
  );
  const seen = useRef(new Set<number>());
  const previous = useRef<number | undefined>(undefined);
  /** The control given the focus back as the page showed again, if it was still there. */
  const restored = useRef<{ control: HTMLElement; identity: ControlIdentity } | undefined>(
    undefined,
  );
  const returning = useRef<ControlIdentity | undefined>(undefined);

  useEffect(() => {
    const element = stack.current;
    if (!element) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const page = target.closest(`[${routeIdAttribute}]`);
      const id = Number(page?.getAttribute(routeIdAttribute));
      if (page && Number.isFinite(id)) {
        lastFocused.current.set(id, { control: target, identity: identityOf(target, page) });
      }
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, [stack]);

  useEffect(() => {
    const element = stack.current;
    if (topPage === undefined || !element) return undefined;
    const page = element.querySelector<HTMLElement>(`[${routeIdAttribute}="${topPage}"]`);
    if (!page) return undefined;
    if (previous.current !== topPage) {
      previous.current = topPage;
      // What pages left the stack had is dropped.
      const onStack = new Set(
        [...element.querySelectorAll(`[${routeIdAttribute}]`)].map((e) =>
          Number(e.getAttribute(routeIdAttribute)),
        ),
      );
      for (const id of [...lastFocused.current.keys()]) {
        if (!onStack.has(id)) lastFocused.current.delete(id);
      }
      for (const id of [...seen.current]) if (!onStack.has(id)) seen.current.delete(id);
      const shownBefore = seen.current.has(topPage);
      seen.current.add(topPage);
      const last = shownBefore ? lastFocused.current.get(topPage) : undefined;
      restored.current =
        last !== undefined && page.contains(last.control) && shown(last.control) ? last : undefined;
      restored.current?.control.focus();
      returning.current = restored.current ? undefined : last?.identity;
    }
    // Run again when the effect is (a StrictMode mount does so): a wait for the heading resumes.
    if (restored.current) {
      return followRebuilt(page, restored.current.control, restored.current.identity);
    }
    const identity = returning.current;
    // The opener was built anew while covered: the focus goes to its new self once it shows.
    return focusOpenedPage(
      page,
      identity === undefined ? null : () => controlWithIdentity(page, identity),
    );
  }, [stack, topPage]);
}
