// Builders of the backend's answers, as the tests need them.
import { OperationException, type OperationResult } from '../services/query_model';

export function userJson(
  options: { id?: string; name?: string; devices?: unknown[] } = {},
): Record<string, unknown> {
  return {
    id: options.id ?? 'u1',
    contact: {
      avatar: null,
      email: 'w@example.org',
      name: options.name ?? 'Demo Worker',
      phone: '+358401',
    },
    profiles: [],
    devices: options.devices ?? [],
  };
}

export function deviceJson(id: string, deviceId: string, pushToken: string) {
  return {
    id,
    appBuild: '1',
    appVersion: '0.1.0',
    deviceId,
    manufacturer: 'M',
    model: 'P',
    platform: 'android',
    platformVersion: '14',
    pushToken,
  };
}

/** An answer whose root field holds `value`. */
export function answer(field: string, value: unknown): OperationResult {
  return { loading: false, data: { [field]: value } };
}

/** A sign-in answer ("login" or "pinLogin") with tokens and the user record. */
export function signedIn(
  field: 'login' | 'pinLogin',
  user: unknown = userJson(),
  token: unknown = 'T',
): OperationResult {
  return answer(field, { id: 'u1', token, refreshToken: 'R', user });
}

/** An answer with GraphQL errors of these messages. */
export function failure(...messages: string[]): OperationResult {
  return {
    loading: false,
    exception: new OperationException(messages.map((message) => ({ message }))),
  };
}
