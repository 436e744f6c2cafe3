/* eslint-disable react-refresh/only-export-components --
   the route helper and its view belong together; route tables are not hot-swapped. */
import { Component, Suspense, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import type { RouteDefinition } from '../app/navigator/route';
import { BlocProvider } from '../bindings/bloc_provider';
import { StatusBlocBase, type BlocBase } from '../blocs/bloc_base';
import { PageContext, registerRouteMessenger, type PageContextValue } from './page_context';
import { usePageFrame } from './page_frame_context';
import { PageMessenger } from './page_messenger';
import { ErrorScaffold, LoadingScaffold } from './page_scaffold';

export interface PageRouteOptions {
  /** False when the page gives up its state while covered. Default true. */
  readonly maintainState?: boolean;
}

class PageErrorBoundary extends Component<
  { onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }
  override render(): ReactNode {
    return this.state.failed ? <ErrorScaffold /> : this.props.children;
  }
}

function PageRouteView({
  context,
  blocs,
  Page,
}: {
  context: PageContextValue;
  blocs: readonly BlocBase[];
  Page: ComponentType;
}) {
  const { onError } = usePageFrame();
  const page = blocs.reduceRight<ReactNode>(
    (child, bloc) => <BlocProvider bloc={bloc}>{child}</BlocProvider>,
    <Page />,
  );
  return (
    <PageContext.Provider value={context}>
      <PageErrorBoundary onError={onError}>
        <Suspense fallback={<LoadingScaffold />}>{page}</Suspense>
      </PageErrorBoundary>
    </PageContext.Provider>
  );
}

/**
 * The route of a page. Called by a route table when the route is built (at push time), it
 * makes the route's blocs and its messenger once, provides them to `Page` (useBloc,
 * usePageMessenger, and the page frame's combined status), and the navigator disposes all of
 * them when the route leaves the stack. A failing page shows the error page and is reported.
 *
 *   case '/pin/': return pageRoute('/pin/', () => [], PinEntryPage);
 */
export function pageRoute(
  path: string,
  makeBlocs: () => readonly BlocBase[],
  Page: ComponentType,
  options: PageRouteOptions = {},
): RouteDefinition {
  const blocs = makeBlocs();
  const messenger = new PageMessenger();
  const context: PageContextValue = {
    path,
    messenger,
    statusBlocs: blocs.filter((b): b is StatusBlocBase => b instanceof StatusBlocBase),
  };
  const definition: RouteDefinition = {
    build: () => <PageRouteView context={context} blocs={blocs} Page={Page} />,
    maintainState: options.maintainState ?? true,
    blocs: [...blocs, messenger],
  };
  registerRouteMessenger(definition, messenger);
  return definition;
}
