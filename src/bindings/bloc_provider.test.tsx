// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocBase } from '../blocs/bloc_base';
import { useBloc } from './bloc_context';
import { BlocProvider } from './bloc_provider';

afterEach(cleanup);

class NamedBloc extends BlocBase {
  constructor(readonly name: string) {
    super();
  }
}
class OtherBloc extends BlocBase {}
/**
 * Adds nothing to its parent, so only its prototype sets it apart, which is what `findBloc`
 * compares. An `instanceof` lookup would accept it.
 */
class SpecialBloc extends NamedBloc {}

function ShowName() {
  return <p>{useBloc(NamedBloc).name}</p>;
}

describe('BlocProvider', () => {
  it('gives the nearest bloc of exactly the asked class, and follows a new bloc', () => {
    const outer = new NamedBloc('outer');
    // `outer` is one object in both renders, while the blocs between are new on each call. The
    // innermost `NamedBloc` must win over `outer`, four providers up.
    const tree = (inner: NamedBloc) => (
      <BlocProvider bloc={outer}>
        <BlocProvider bloc={new OtherBloc()}>
          <BlocProvider bloc={new SpecialBloc('subclass')}>
            <BlocProvider bloc={inner}>
              <ShowName />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    );
    const { rerender } = render(tree(new NamedBloc('inner')));
    expect(screen.getByText('inner')).toBeInTheDocument();
    // The tree has the same shape, so `ShowName` stays mounted and must pick up the new bloc
    // through the context.
    rerender(tree(new NamedBloc('replaced')));
    expect(screen.getByText('replaced')).toBeInTheDocument();

    // A subclass is not the asked class: the outer NamedBloc is found.
    render(
      <BlocProvider bloc={outer}>
        <BlocProvider bloc={new SpecialBloc('subclass')}>
          <ShowName />
        </BlocProvider>
      </BlocProvider>,
    );
    // The first tree is still in the document but shows 'replaced', so this text can only come
    // from the second.
    expect(screen.getByText('outer')).toBeInTheDocument();
  });

  it('leaves disposal to the owner, and a missing bloc is a clear error', () => {
    const bloc = new NamedBloc('kept');
    const { unmount } = render(
      <BlocProvider bloc={bloc}>
        <ShowName />
      </BlocProvider>,
    );
    unmount();
    // Unmounting the provider must not dispose the bloc, since whoever made it may still use it.
    expect(bloc.disposed).toBe(false);

    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With no provider the chain is null, so the search loop never runs and `findBloc` throws.
    expect(() => render(<ShowName />)).toThrow('no NamedBloc is provided');
    error.mockRestore();
  });
});
