// Test helper: a navigator inside a page frame (texts are English until a locale is loaded).
import { render } from '@testing-library/react';
import { createElement, StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { Navigator } from '../app/navigator/navigator';
import { NavigatorView } from '../app/navigator/navigator_view';
import type { RouteDefinition } from '../app/navigator/route';
import { PageFrameContext, type PageFrame } from '../pages/page_frame_context';

/**
 * Renders a navigator of `routes` (by name) in StrictMode inside a page frame; `wrap` puts
 * providers around it (the app's services, app-wide blocs).
 */
export function renderFrame(
  routes: Record<string, () => RouteDefinition>,
  frame: Partial<PageFrame> = {},
  wrap: (child: ReactNode) => ReactNode = (child) => child,
) {
  return renderNavigator(new Navigator((s) => routes[s.name!]?.() ?? null), frame, wrap);
}

/** Renders `navigator` in StrictMode inside a page frame, as `renderFrame` does. */
export function renderNavigator(
  navigator: Navigator,
  frame: Partial<PageFrame> = {},
  wrap: (child: ReactNode) => ReactNode = (child) => child,
) {
  const value: PageFrame = {
    signOut: vi.fn(),
    openStore: vi.fn(() => Promise.resolve()),
    onError: vi.fn(),
    ...frame,
  };
  const view = render(
    createElement(
      StrictMode,
      null,
      createElement(
        PageFrameContext.Provider,
        { value },
        wrap(createElement(NavigatorView, { navigator })),
      ),
    ),
  );
  return { navigator, frame: value, ...view };
}

export const page =
  (build: () => ReactNode, extra: Partial<RouteDefinition> = {}): (() => RouteDefinition) =>
  () => ({ build, ...extra });
