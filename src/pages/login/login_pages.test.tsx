// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { BehaviorSubject, EMPTY } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { AppServicesContext, type ShellBackend } from '../../app/app_services';
import type { LoginStatus } from '../../blocs/app_bloc';
import { BlocStatus } from '../../blocs/bloc_base';
import { BlocProvider } from '../../bindings/bloc_provider';
import { UserBloc } from '../../blocs/user_bloc';
import { AppLocalizations } from '../../localizations';
import { Environment } from '../../models/environment';
import type { OperationResult } from '../../services/query_model';
import { OperationException } from '../../services/query_model';
import { page, renderFrame } from '../../testing/test_frame';
import { LoginPage } from './login_page';
import { formatCountryCode, formatPhoneNumber, formatPin } from './login_input';
import { PinEntryPage } from './pin_entry_page';

class FakeBackend {
  environment = Environment.local;
  readonly status = new BehaviorSubject<LoginStatus>('unauthenticated');
  readonly mutations: { field: string; variables: Record<string, unknown> }[] = [];
  answer: (field: string) => Promise<OperationResult> = (field) =>
    Promise.resolve({ loading: false, data: { [field]: field === 'pinRequest' ? 'hash' : null } });
  readonly transportExceptions = EMPTY;
  load = () => Promise.resolve();
  cleanup = () => Promise.resolve();
  set languages(_l: readonly string[]) {}
  query = () => Promise.resolve({ loading: false } as OperationResult);
  mutate = (op: { mutationOptions: { variables: Record<string, unknown>; document: unknown } }) => {
    const doc = op.mutationOptions.document as {
      definitions: { selectionSet: { selections: { name: { value: string } }[] } }[];
    };
    const field = doc.definitions[0]!.selectionSet.selections[0]!.name.value;
    this.mutations.push({ field, variables: op.mutationOptions.variables });
    return this.answer(field);
  };
  change = (env: Environment) => {
    this.environment = env;
    this.status.next('unauthenticated');
    return Promise.resolve();
  };
}

function setup(first = '/login/') {
  const backend = new FakeBackend();
  const userBloc = new UserBloc({
    backend: backend,
    pushTokens: EMPTY,
  });
  const wrap = (child: () => ReturnType<typeof createElement>) => () =>
    createElement(
      AppServicesContext.Provider,
      {
        value: {
          backend: backend as unknown as ShellBackend,
          notifications: undefined as never,
          pushTokens: EMPTY,
        },
      },
      createElement(BlocProvider, { bloc: userBloc }, child()),
    );
  const { navigator } = renderFrame({
    '/login/': page(wrap(() => createElement(LoginPage))),
    '/pin/': page(wrap(() => createElement(PinEntryPage))),
  });
  act(() => void navigator.push(first));
  return { backend, userBloc, navigator };
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const tapPicture = (times: number) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId('login-picture'));
};

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  act(() => UserBloc.adminCounter.next(0));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('input formatters', () => {
  it.each([
    [formatCountryCode, '+358', '+358'],
    [formatCountryCode, '+35+8', '+35'],
    [formatCountryCode, '3a5-8', '35'],
    [formatCountryCode, '+3589', '+358'],
    [formatPhoneNumber, '040 123-45', '04012345'],
    [formatPhoneNumber, '123456789012345', '12345678901'],
    [formatPin, '12a3', '123'],
    [formatPin, '123456', '1234'],
  ])('%o of %s gives %s', (format, input, output) => {
    expect(format(input)).toBe(output);
  });
});

describe('LoginPage', () => {
  it('shows the environment choice on taps 3 to 5, and the count outlives the page', async () => {
    const { navigator } = setup();
    tapPicture(2);
    expect(screen.queryByText('Select environment')).toBeNull();
    tapPicture(1);
    expect(await screen.findByText('Select environment')).toBeInTheDocument();
    tapPicture(2);
    act(() => void navigator.pushReplacement('/login/'));
    expect(screen.getByText('Select environment')).toBeInTheDocument();
    tapPicture(1);
    expect(screen.queryByText('Select environment')).toBeNull();
    expect(screen.getByText(/Welcome,/)).toBeInTheDocument();
  });

  it('sends the number with its leading zero behind the country code, and opens the PIN page', async () => {
    const { backend, navigator } = setup();
    fireEvent.change(screen.getByLabelText('Login with phone number'), {
      target: { value: '0401' },
    });
    expect(screen.getByText('Write without the leading zero')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await settle();
    expect(backend.mutations).toEqual([{ field: 'pinRequest', variables: { phone: '+3580401' } }]);
    expect(navigator.top?.settings.name).toBe('/pin/');
  });

  it('ignores a tap on send while a request runs, and shows a failure', async () => {
    const { backend, navigator } = setup();
    let release!: (r: OperationResult) => void;
    backend.answer = () => new Promise((r) => (release = r));
    fireEvent.change(screen.getByLabelText('+358'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Login with phone number'), {
      target: { value: '401' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(backend.mutations).toEqual([{ field: 'pinRequest', variables: { phone: '401' } }]);
    act(() =>
      release({
        loading: false,
        exception: new OperationException([{ message: 'No such number' }]),
      }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to send password: No such number',
    );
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
    const { backend } = setup();
    tapPicture(3);
    const title = await screen.findByText('Select environment');
    vi.useFakeTimers();
    const longPress = () => {
      fireEvent.pointerDown(title, { button: 0 });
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
    expect(backend.mutations).toEqual([]);
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'x@' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'abcd' } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(backend.mutations.map((m) => m.field)).toEqual(['login']);
    longPress();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });
});

describe('PinEntryPage', () => {
  const pinField = () => screen.getByLabelText('Enter the code, which we just sent to you by SMS');

  it('signs in at the fourth digit only, once for a pasted code, never for letters', async () => {
    const { backend } = setup('/pin/');
    fireEvent.change(pinField(), { target: { value: '123' } });
    expect(backend.mutations).toEqual([]);
    fireEvent.change(pinField(), { target: { value: '123x' } });
    expect(pinField()).toHaveValue('123');
    fireEvent.change(pinField(), { target: { value: '123456' } });
    expect(pinField()).toHaveValue('1234');
    fireEvent.change(pinField(), { target: { value: '12345' } });
    await settle();
    expect(backend.mutations.map((m) => [m.field, m.variables.pincode])).toEqual([
      ['pinLogin', '1234'],
    ]);
  });

  it('keeps the digits after a failure, and shows the failure', async () => {
    const { backend, userBloc } = setup('/pin/');
    backend.answer = () =>
      Promise.resolve({
        loading: false,
        exception: new OperationException([{ message: 'Invalid credentials' }]),
      });
    fireEvent.change(pinField(), { target: { value: '9999' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Login failed: Invalid credentials');
    expect(pinField()).toHaveValue('9999');
    expect(userBloc.status.value).toBe(BlocStatus.error);
  });

  it('does not sign in again when opened with four digits already typed', () => {
    const { backend, userBloc, navigator } = setup('/login/');
    act(() => void userBloc.pinController.update('1234'));
    act(() => void navigator.push('/pin/'));
    expect(pinField()).toHaveValue('1234');
    expect(backend.mutations).toEqual([]);
  });
});
