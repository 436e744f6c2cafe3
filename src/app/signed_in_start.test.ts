/*
 * Fills an in-memory store with an environment record and two flags, then checks the start that
 * `startsAtHome` predicts from them. The values are written under the keys exported by the modules
 * that own them, while `startsAtHome` has its own copies, so the rows expecting true fail if the
 * two drift apart.
 */
import { describe, expect, it } from 'vitest';
import { onboardingCompletedKey, permissionsCompletedKey } from '../blocs/app_bloc';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { environmentPrefsKey } from '../services/graphql_service';
import { startsAtHome } from './signed_in_start';

// The records as GraphQLService stores them: signed in (the tokens' time, the tokens apart),
// signed out, and an older record that still held the tokens.
const signedIn = '{"name":"local","fqdn":"127.0.0.1:1","lastUpdated":"2024-05-01T10:00:00.000Z"}';
const signedOut = '{"name":"local","fqdn":"127.0.0.1:1"}';
/**
 * There is no `lastUpdated` here, so the tokens alone must count as signed in.
 */
const older = '{"name":"local","fqdn":"127.0.0.1:1","token":"a.b.c","refreshToken":"d.e.f"}';

describe('startsAtHome', () => {
  // Text that is not JSON makes the parse throw, while `null` parses well and is turned away by
  // the object check; both give false.
  it.each([
    [
      'a signed-in record, onboarding and the permission question done',
      signedIn,
      'true',
      'true',
      true,
    ],
    ['an older record with its tokens', older, 'true', 'true', true],
    ['a signed-out record', signedOut, 'true', 'true', false],
    ['no record', undefined, 'true', 'true', false],
    ['onboarding not done', signedIn, 'false', 'true', false],
    ['the permission question not answered', signedIn, 'true', undefined, false],
    ['a record that is not JSON', '{"name": ', 'true', 'true', false],
    ['a record that is no object', 'null', 'true', 'true', false],
  ])('%s: %s', (_name, record, onboarding, permissions, expected) => {
    const store = new MemoryKeyValueStore();
    // An undefined column leaves its key unset, which differs from storing 'false'.
    if (record !== undefined) store.setString(environmentPrefsKey, record);
    if (onboarding !== undefined) store.setString(onboardingCompletedKey, onboarding);
    if (permissions !== undefined) store.setString(permissionsCompletedKey, permissions);
    expect(startsAtHome(store)).toBe(expected);
  });
});
