// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EMPTY } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { AppServicesContext } from '../../app/app_services';
import { BlocStatus } from '../../blocs/bloc_base';
import { BlocProvider } from '../../bindings/bloc_provider';
import { UserBloc } from '../../blocs/user_bloc';
import { AppLocalizations } from '../../localizations';
import { Environment } from '../../models/environment';
import type { OperationResult } from '../../services/query_model';
import { FakeBackend } from '../../testing/fake_backend';
import { answer, failure } from '../../testing/fixtures';
import { renderFrame } from '../../testing/test_frame';
import { formatCountryCode, formatPhoneNumber, formatPin } from './login_input';
import { loginRoutes } from './login_routes';

/**
 * Mounts the real sign-in routes over a fake backend and opens the first one. A first screen must
 * be put in the document before this call, because the page reads and removes it while the push
 * below renders.
 */
function setup(first = '/login/') {
  // The default answer lets a sent number reach the PIN page; tests that need a failure or a
  // pending request set their own answer afterwards.
  const backend = new FakeBackend().answerAlways('pinRequest', answer('pinRequest', 'hash'));
  const userBloc = new UserBloc({ backend, pushTokens: EMPTY });
  const services = { backend, notifications: undefined as never, pushTokens: EMPTY };
  const { navigator, frame } = renderFrame(
    {
      '/login/': () => loginRoutes['/login/']!({ name: '/login/' })!,
      '/pin/': () => loginRoutes['/pin/']!({ name: '/pin/' })!,
    },
    {},
    (child) =>
      createElement(
        AppServicesContext.Provider,
        { value: services },
        createElement(BlocProvider, { bloc: userBloc }, child),
      ),
  );
  // Inside act, so the page's effects have run on return: focus is placed and the tests can query
  // at once.
  act(() => void navigator.push(first));
  // A function rather than a list, so each call sees what has been sent up to then.
  const mutations = () => backend.sent.map((m) => ({ field: m.field, variables: m.variables }));
  return { backend, userBloc, navigator, frame, mutations };
}

/**
 * Waits one timer turn inside act, which lets pending promise chains finish and their state
 * updates render. It needs real timers: under fake ones the timeout would not fire by itself.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const tapPicture = (times: number) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId('login-picture'));
};

// The queries below find controls by their English names, so the texts must be loaded before any
// page renders.
beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
});
// The tap counter is static on UserBloc and outlives each test's bloc and page; without the reset,
// taps of one test would shift the count in the next.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  act(() => UserBloc.adminCounter.next(0));
});
// Real timers are restored here rather than in the test that fakes them, so a failed assertion
// there cannot leave the later tests with a stopped clock.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('input formatters', () => {
  // The country code is cut to 4 characters before it is filtered: "+35+8" becomes "+35+", and the
  // second plus is dropped because only a leading one matches, leaving "+35".
  it.each([
    [formatCountryCode, '+358', '+358'],
    [formatCountryCode, '+35+8', '+35'],
    [formatCountryCode, '3a5-8', '35'],
    [formatCountryCode, '+3589', '+358'],
    [formatPhoneNumber, '040 123-45', '04012345'],
    [formatPhoneNumber, '123456789012345', '12345678901'],
    // A pasted whole number keeps its digits first, then loses the country code shown.
    [formatPhoneNumber, '+358 40 123 4567', '401234567'],
    [formatPhoneNumber, '00358 40 123 4567', '401234567'],
    [formatPhoneNumber, '+46 70 123 4567', '46701234567'],
    [formatPin, '12a3', '123'],
    [formatPin, '123456', '1234'],
  ])('%o of %s gives %s', (format, input, output) => {
    // The second argument matters to formatPhoneNumber alone; the other two formatters take one
    // parameter and ignore it. For "00358 40 123 4567" the zeros and the code take 5 digits off
    // the front, leaving 401234567, while "+46" does not match 358 and keeps its digits.
    expect(format(input, '+358')).toBe(output);
  });
});

describe('LoginPage', () => {
  // The choice shows while floor(count / 3) is odd: 2 taps give 0, 3 to 5 give 1, and the sixth
  // gives 2, which brings the phone form back.
  it('shows the environment choice on taps 3 to 5, and the count outlives the page', async () => {
    const { navigator } = setup();
    tapPicture(2);
    expect(screen.queryByText('Select environment')).toBeNull();
    tapPicture(1);
    // The choice is loaded lazily behind an empty fallback, so its first appearance has to be
    // awaited; later checks in this test can look at once.
    expect(await screen.findByText('Select environment')).toBeInTheDocument();
    tapPicture(2);
    // A new page starts with fresh component state, so the choice still showing proves that the
    // count of 5 is kept outside the page.
    act(() => void navigator.pushReplacement('/login/'));
    expect(screen.getByText('Select environment')).toBeInTheDocument();
    tapPicture(1);
    expect(screen.queryByText('Select environment')).toBeNull();
    expect(screen.getByText(/Welcome,/)).toBeInTheDocument();
  });

  // The leading zero brings up a hint but does not block sending: "+358" and "0401" are simply
  // joined.
  it('sends the number with its leading zero behind the country code, and opens the PIN page', async () => {
    const { navigator, mutations } = setup();
    fireEvent.change(screen.getByLabelText('Login with phone number'), {
      target: { value: '0401' },
    });
    expect(screen.getByText('Write without the leading zero')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await settle();
    expect(mutations()).toEqual([{ field: 'pinRequest', variables: { phone: '+3580401' } }]);
    expect(navigator.top?.settings.name).toBe('/pin/');
  });

  it('ignores a tap on send while a request runs, and shows a failure', async () => {
    const { backend, navigator, mutations } = setup();
    let release!: (r: OperationResult) => void;
    // Left unresolved, this request keeps the bloc's status at loading, which is what makes the
    // form drop the second click.
    backend.answer('pinRequest', () => new Promise((r) => (release = r)));
    // An empty country code is allowed and adds nothing, so the number goes out as "401".
    fireEvent.change(screen.getByLabelText('Country code'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Login with phone number'), {
      target: { value: '401' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(mutations()).toEqual([{ field: 'pinRequest', variables: { phone: '401' } }]);
    act(() => release(failure('No such number')));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to send password: No such number',
    );
    // The PIN page is pushed only after the request succeeds, so a failure leaves the user where
    // they were.
    expect(navigator.top?.settings.name).toBe('/login/');
  });

  it('switches the backend from the environment choice', async () => {
    const { backend } = setup();
    tapPicture(3);
    fireEvent.click(await screen.findByRole('button', { name: 'qa' }));
    expect(backend.environment).toBe(Environment.qa);
    expect(screen.getByRole('button', { name: 'qa' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'local' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('toggles the administrator form by a long press and checks it before sending', async () => {
    const { mutations } = setup();
    tapPicture(3);
    const title = await screen.findByText('Select environment');
    // Faked only once the title is found, because the awaited query above relies on running
    // timers.
    vi.useFakeTimers();
    const longPress = () => {
      fireEvent.pointerDown(title, { button: 0 });
      // The press is recognised by a timer that changes state, so the clock is advanced inside
      // act.
      act(() => {
        vi.advanceTimersByTime(600);
      });
      fireEvent.pointerUp(title);
    };
    longPress();
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'no-at-sign' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('The given email address is not valid')).toBeInTheDocument();
    expect(screen.getByText('4 characters minimum')).toBeInTheDocument();
    expect(mutations()).toEqual([]);
    // These are values that just pass: an address needs no more than this to be accepted, and the
    // password has exactly the 4 characters required.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'x@' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'abcd' } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(mutations().map((m) => m.field)).toEqual(['login']);
    longPress();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });
});

describe('LoginPage taking over the first screen of index.html', () => {
  // Puts in the document the markup that the page takes over. The order of the inputs matters,
  // country code before phone number, since the page reads their values by position. Without a
  // submitted note nothing counts as sent.
  function firstScreen({ submitted, taps = 0 }: { submitted?: string; taps?: number } = {}) {
    const box = document.createElement('div');
    box.id = 'first-screen';
    box.innerHTML = '<form><input value="+358"><input value=""></form><img alt="">';
    if (submitted !== undefined) box.setAttribute('data-submitted', submitted);
    if (taps) box.setAttribute('data-taps', String(taps));
    const template = document.createElement('template');
    template.id = 'first-screen-en';
    document.body.append(box, template);
    const [code, phone] = box.querySelectorAll('input');
    return { box, code: code!, phone: phone! };
  }

  // Keys typed after the send change the fields, not what was sent, as in any form; a note of
  // the send that cannot be read sends what the fields hold.
  it.each([
    ['what the form held when it was sent', JSON.stringify(['+46', '070 123']), '+46070123'],
    ['what the fields hold, for an unreadable note', 'sent', '+460701234'],
  ])('keeps what was typed and where, and sends %s', async (_what, submitted, sent) => {
    // The note is formatted like the fields: "070 123" becomes 070123 and is sent behind +46,
    // although the field by now holds 0701234.
    const { box, code, phone } = firstScreen({ submitted });
    code.value = '+46';
    phone.value = '070 1234';
    // Focus sticks only because the box is already in the document; the page must then focus the
    // same field instead of its default, the phone number.
    code.focus();
    const { navigator, mutations } = setup();
    // Checked with no wait in between, as the page removes the first screen in a layout effect,
    // before its first paint.
    expect(box.isConnected).toBe(false);
    expect(document.getElementById('first-screen-en')).toBeNull();
    expect(screen.getByLabelText('Country code')).toHaveValue('+46');
    expect(screen.getByLabelText('Country code')).toHaveFocus();
    expect(screen.getByLabelText('Login with phone number')).toHaveValue('0701234');
    await settle();
    // Comparing the whole list also proves that the number is sent once.
    expect(mutations()).toEqual([{ field: 'pinRequest', variables: { phone: sent } }]);
    expect(navigator.top?.settings.name).toBe('/pin/');
  });

  // With a first screen present, its lack of focus is respected; the phone field gets the default
  // focus only when there was none to take over.
  it('gives the focus to no field where the first screen had it on none', () => {
    firstScreen();
    setup();
    expect(screen.getByLabelText('Login with phone number')).not.toHaveFocus();
    expect(document.activeElement).toBe(document.body);
  });

  // The 3 earlier taps are added to a counter at 0, which is enough to show the choice without a
  // tap on the page itself.
  it('counts the taps on its picture towards the hidden switch, and sends nothing unasked', async () => {
    firstScreen({ taps: 3 });
    const { mutations } = setup();
    expect(await screen.findByText('Select environment')).toBeInTheDocument();
    expect(mutations()).toEqual([]);
  });

  // The typed "123" is not taken over, yet the box goes, because the page drops the first screen
  // whether or not it had anything to read.
  it('leaves a hidden first screen (a signed-in start) alone but removes it', () => {
    const { box, phone } = firstScreen();
    box.hidden = true;
    phone.value = '123';
    setup();
    expect(box.isConnected).toBe(false);
    expect(screen.getByLabelText('Login with phone number')).toHaveValue('');
  });
});

describe('LoginPage keyboard and failures', () => {
  it("opens with the phone field focused, and the keyboard's Enter sends as the arrow does", async () => {
    const { mutations, navigator } = setup();
    const field = screen.getByLabelText('Login with phone number');
    expect(field).toHaveFocus();
    // Enter submits through the form's submit handler, the same path as the button, and each typed
    // character passes the formatter.
    await userEvent.type(field, '401{Enter}');
    await settle();
    expect(mutations()).toEqual([{ field: 'pinRequest', variables: { phone: '+358401' } }]);
    expect(navigator.top?.settings.name).toBe('/pin/');
  });

  it('sends a pasted whole number without the country code it repeats', async () => {
    const { mutations } = setup();
    const field = screen.getByLabelText('Login with phone number');
    // The paste goes to the focused element, so the field takes the focus first.
    field.focus();
    await userEvent.paste('+358 40 123 4567');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await settle();
    expect(mutations()).toEqual([{ field: 'pinRequest', variables: { phone: '+358401234567' } }]);
  });

  it("hands an error that is not a failure to show to the app's handler, never to the message bar", async () => {
    const { userBloc, frame } = setup();
    const fault = new TypeError('x is undefined');
    vi.spyOn(userBloc, 'pinRequest').mockRejectedValue(fault);
    // The form does not check for an empty number, so this click reaches the mocked request
    // without any typing.
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await settle();
    expect(frame.onError).toHaveBeenCalledWith(fault);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the failure of a request that outlived its page on the page on show', async () => {
    const { backend, navigator } = setup();
    let release!: (r: OperationResult) => void;
    backend.answer('pinRequest', () => new Promise((r) => (release = r)));
    fireEvent.change(screen.getByLabelText('Login with phone number'), {
      target: { value: '401' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // The demo numbers switch the backend, and the app builds a new sign-in page meanwhile.
    act(() => void navigator.pushReplacement('/login/'));
    // By now the page that sent the request is gone, so the alert must appear on its replacement.
    act(() => release(failure('No such number')));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to send password: No such number',
    );
  });
});

describe('PinEntryPage', () => {
  it('opens with the PIN field focused', () => {
    setup('/pin/');
    expect(screen.getByLabelText('Enter the code, which we just sent to you by SMS')).toHaveFocus();
  });

  const pinField = () => screen.getByLabelText('Enter the code, which we just sent to you by SMS');

  // Only an edit that changes the cleaned text to four digits signs in: "123x" cleans to the same
  // "123", "123456" becomes "1234" and signs in, and "12345" is "1234" again and does nothing.
  it('signs in at the fourth digit only, once for a pasted code, never for letters', async () => {
    const { mutations } = setup('/pin/');
    fireEvent.change(pinField(), { target: { value: '123' } });
    expect(mutations()).toEqual([]);
    fireEvent.change(pinField(), { target: { value: '123x' } });
    expect(pinField()).toHaveValue('123');
    fireEvent.change(pinField(), { target: { value: '123456' } });
    expect(pinField()).toHaveValue('1234');
    fireEvent.change(pinField(), { target: { value: '12345' } });
    await settle();
    expect(mutations().map((m) => [m.field, m.variables.pincode])).toEqual([['pinLogin', '1234']]);
  });

  it('keeps the digits after a failure, and shows the failure', async () => {
    const { backend, userBloc } = setup('/pin/');
    backend.answer('pinLogin', failure('Invalid credentials'));
    fireEvent.change(pinField(), { target: { value: '9999' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Login failed: Invalid credentials');
    // The digits stay so that the user can correct them instead of typing all four again.
    expect(pinField()).toHaveValue('9999');
    expect(userBloc.status.value).toBe(BlocStatus.error);
  });

  // The PIN is held by the bloc, so it can be there before the page opens; signing in hangs on an
  // edit, not on the page appearing.
  it('does not sign in again when opened with four digits already typed', () => {
    const { userBloc, navigator, mutations } = setup('/login/');
    act(() => void userBloc.pinController.update('1234'));
    act(() => void navigator.push('/pin/'));
    expect(pinField()).toHaveValue('1234');
    expect(mutations()).toEqual([]);
  });
});

describe('names of the sign-in controls', () => {
  // The loaded language is shared by the whole file, so English is put back after each case.
  afterEach(() => AppLocalizations.load({ languageCode: 'en' }));

  it.each([
    ['en', 'Country code', 'Enter the code, which we just sent to you by SMS', 'Loading'],
    ['fi', 'Maatunnus', 'Syötä koodi, jonka lähetimme sinulle juuri tekstiviestillä', 'Ladataan'],
  ])(
    'in %s: the country code field and the spinner of the sign-in',
    async (lang, code, pin, loading) => {
      await AppLocalizations.load({ languageCode: lang });
      const { backend, navigator } = setup();
      expect(screen.getByRole('textbox', { name: code })).toHaveValue('+358');
      // A promise that never settles keeps the sign-in loading, so the spinner stays up to be
      // found.
      backend.answer('pinLogin', () => new Promise(() => undefined));
      act(() => void navigator.push('/pin/'));
      // Found by label because a password input has no textbox role.
      fireEvent.change(screen.getByLabelText(pin), { target: { value: '1234' } });
      expect(await screen.findByRole('progressbar', { name: loading })).toBeInTheDocument();
    },
  );
});
