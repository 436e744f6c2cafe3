// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocBase } from '../../blocs/bloc_base';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { useOverlay, type Overlay } from './overlay';

// Checks an overlay from opening to closing: the theme it is drawn in, the result it gives and how
// it leaves the stack. `setup` shows one named page and returns the navigator, the opened overlays
// and a log written by an observer. That log tells a pop from a removal, which the result alone
// cannot.
afterEach(cleanup);

/**
 * Differs from the library's default primary colour, so seeing it in the dialog proves that the
 * page's theme was passed on.
 */
const brand = createTheme({ palette: { primary: { main: '#123456' } } });

function setup() {
  const events: string[] = [];
  // No name can be built here; routes come in through `pushDefinition` alone.
  const navigator = new Navigator(
    () => null,
    [
      {
        didPop: (_, p) => events.push(`pop to ${p?.settings.name}`),
        didRemove: () => events.push('remove'),
      },
    ],
  );
  const opened: Overlay<number>[] = [];
  function Choice({ close }: { close: (n?: number) => void }) {
    return (
      <div role="dialog">
        <span>{useTheme().palette.primary.main}</span>
        <button onClick={() => close(7)}>Seven</button>
      </div>
    );
  }
  // `useOverlay` reads the theme here, inside the page's provider. The overlay renders as a
  // sibling route outside that provider, so the theme must be handed over.
  function Page() {
    const show = useOverlay();
    return (
      <button onClick={() => opened.push(show<number>((close) => <Choice close={close} />))}>
        Open
      </button>
    );
  }
  void navigator.pushDefinition(
    {
      build: () => (
        <ThemeProvider theme={brand}>
          <Page />
        </ThemeProvider>
      ),
    },
    { name: '/page/' },
  );
  render(
    <StrictMode>
      <NavigatorView navigator={navigator} />
    </StrictMode>,
  );
  return { navigator, events, opened };
}

describe('overlays', () => {
  it("carry the page's theme, close by a pop with their typed result, and close once", async () => {
    const { events, opened, navigator } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('#123456');
    fireEvent.click(screen.getByRole('button', { name: 'Seven' }));
    await expect(opened[0]!.result).resolves.toBe(7);
    // The route is no longer on the stack, so this call returns early: the result stays 7 and the
    // log gets no second entry.
    opened[0]!.close(8);
    expect(events).toEqual(['pop to /page/']);
    expect(navigator.routes).toHaveLength(1);
  });

  it('closed from below a route pushed over it, it is removed and its blocs disposed', async () => {
    const { navigator, events } = setup();
    class Sheet extends BlocBase {}
    const bloc = new Sheet();
    const { showOverlay } = await import('./overlay');
    const sheet = showOverlay<string>(navigator, () => 'sheet', { blocs: [bloc] });
    // The stack is now page, sheet, over. The sheet is not on top, so closing it goes through
    // `removeRoute` and leaves two routes.
    void navigator.pushDefinition({ build: () => 'over' });
    act(() => sheet.close('done'));
    await expect(sheet.result).resolves.toBe('done');
    expect(events).toEqual(['remove']);
    // Blocs are disposed before the result is completed, so whoever awaits the result finds them
    // already disposed.
    expect(bloc.disposed).toBe(true);
    expect(navigator.routes).toHaveLength(2);
  });
});
