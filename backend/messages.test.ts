/*
 * Checks the English and Finnish texts at two levels: the catalogue of messages by itself, then
 * the errors a running backend sends over HTTP and over a websocket. The language comes from the
 * accept-language header, with English when there is none. The tests of the running backend share
 * one store and one token, and one of them accepts an offer that stays accepted afterwards.
 */
import { createClient } from 'graphql-ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { message, messageKeys } from './messages';
import { startBackend, type Backend } from './server';
import { bearer, client, messageOf } from './test_client';

describe('the texts of the backend', () => {
  it.each(messageKeys)('%s has a text in both languages, with the same places', (key) => {
    // Collects the places of a text, such as {count}. They are sorted because the two languages
    // may need them in a different order, and repeats are kept, so a place used twice in one
    // language must be used twice in the other. A text without places gives an empty list, as
    // match returns null there.
    const places = (text: string) => text.match(/\{\w+\}/g)?.sort() ?? [];
    const [en, fi] = [message(key, 'en'), message(key, 'fi')];
    // Two empty texts would agree on their places, so emptiness is checked separately.
    expect(en).not.toBe('');
    expect(fi).not.toBe('');
    expect(places(fi)).toEqual(places(en));
  });

  it('fills the places from the parameters and leaves the others', () => {
    // Values are matched by name and not by position: endsAt is given first and lands where the
    // text names it.
    expect(message('ruleEndsBeforeStart', 'fi', { endsAt: 'B', startsAt: 'A' })).toBe(
      'Sääntö päättyy (B) ennen kuin se alkaa (A)',
    );
    // In a replacement string of String.replace, $& stands for the matched text and would bring
    // {rule} back. A caller's value must come out unchanged, whatever it holds.
    expect(message('recurrenceBadValue', 'en', { rule: '$&', key: 'UNTIL' })).toBe(
      'Invalid recurrence $&: bad value of UNTIL',
    );
    // A missing parameter leaves its place visible and raises no error.
    expect(message('tooManyTokens', 'en')).toBe('The document has more than {count} tokens');
  });
});

describe('errors in the language of the request', () => {
  let backend: Backend;
  let api: ReturnType<typeof client>;
  let token: string;
  beforeAll(async () => {
    backend = await startBackend({});
    api = client(backend);
    token = (await api.signIn()).token;
  });
  afterAll(() => backend.stop());

  // A valid rule that the rows below spoil in one property each, so the error can only come from
  // that property.
  const rule = {
    startsAt: '2026-06-01T06:00:00.000Z',
    endsAt: '2026-06-01T14:00:00.000Z',
    status: 'AVAILABLE',
  };
  const ruleDocument =
    'mutation($rule: AvailabilityRuleInput!) { createAvailabilityRule(profileId: "profile-worker", rule: $rule) { id } }';

  // Each answer in English without a language, and in Finnish when the request asks for it;
  // an error that graphql-js wraps keeps its own words around the text.
  it.each<[string, string, Record<string, unknown>, boolean, string, string]>([
    [
      'a resolver',
      'mutation { acceptOffer(id: "no-such-offer") { id } }',
      {},
      true,
      'Access denied',
      'Pääsy estetty',
    ],
    [
      'a helper of a resolver, with places',
      ruleDocument,
      { rule: { ...rule, recurrence: 'RRULE:FREQ=WEEKLY;INTERVAL=0' } },
      true,
      'Invalid recurrence "RRULE:FREQ=WEEKLY;INTERVAL=0": INTERVAL must be 1–1000',
      'Virheellinen toistosääntö "RRULE:FREQ=WEEKLY;INTERVAL=0": osan INTERVAL arvon on oltava 1–1000',
    ],
    [
      'a scalar, inside the words of graphql-js',
      ruleDocument,
      { rule: { ...rule, startsAt: 'tomorrow' } },
      true,
      'Variable "$rule" got invalid value "tomorrow" at "rule.startsAt"; Not a real date and time: tomorrow (ISO-8601 with a zone, as 2021-05-31T21:00:00Z)',
      'Variable "$rule" got invalid value "tomorrow" at "rule.startsAt"; Ei oikea päivämäärä ja aika: tomorrow (ISO-8601 ja aikavyöhyke, kuten 2021-05-31T21:00:00Z)',
    ],
    [
      'a scalar written in the document',
      'mutation { createAvailabilityRule(profileId: "profile-worker", rule: { startsAt: "2026-02-30T08:00:00Z", endsAt: "2026-03-01T08:00:00Z", status: AVAILABLE }) { id } }',
      {},
      true,
      'Not a real date and time: 2026-02-30T08:00:00Z (ISO-8601 with a zone, as 2021-05-31T21:00:00Z)',
      'Ei oikea päivämäärä ja aika: 2026-02-30T08:00:00Z (ISO-8601 ja aikavyöhyke, kuten 2021-05-31T21:00:00Z)',
    ],
    [
      'the sign-in check',
      'query settingsQuery { me { id } }',
      {},
      false,
      'Not signed in',
      'Et ole kirjautunut sisään',
    ],
    [
      'the token check',
      'mutation { refreshTokens(refreshToken: "not-a-token") { token } }',
      {},
      false,
      'Malformed token',
      'Tunniste on virheellinen',
    ],
    [
      'the document limits',
      '{ __schema { types { name } } }',
      {},
      true,
      'Introspection is not answered here',
      'Tämä palvelin ei vastaa introspektioon',
    ],
  ])('from %s', async (_what, query, variables, signedIn, en, fi) => {
    // Two rows go without a token: one because the missing sign-in is the error it expects, the
    // other because the token under test is an argument of the mutation.
    const auth = signedIn ? bearer(token) : {};
    expect(messageOf(await api.post(query, variables, auth))).toBe(en);
    // The same document is sent a second time, so a row must be refused without changing anything,
    // or the two answers would differ in more than language. The header names Finnish with a
    // region and ranks English lower, as a browser may send it.
    const finnish = await api.post(query, variables, {
      ...auth,
      'accept-language': 'fi-FI,en;q=0.5',
    });
    expect(messageOf(finnish)).toBe(fi);
  });

  it('answers an answer to an accepted offer in Finnish, its code kept', async () => {
    // GraphQL runs the top-level fields of a mutation one after another, so a has accepted the
    // offer by the time b tries to reject it. One request is enough to reach the state that b is
    // refused for.
    const answer = await api.post(
      'mutation { a: acceptOffer(id: "offer-1") { id } b: rejectOffer(id: "offer-1") { id } }',
      {},
      { ...bearer(token), 'accept-language': 'fi' },
    );
    // The list must hold this one error: a succeeds, and the path shows that the refusal belongs
    // to b. The code stays the same in every language, so a program can rely on it where the
    // message varies.
    expect(answer.json?.errors).toEqual([
      expect.objectContaining({
        message: 'Tarjous ei ole enää avoinna',
        path: ['b'],
        extensions: { code: 'BAD_USER_INPUT' },
      }),
    ]);
  });

  it('answers a request it cannot read in Finnish', async () => {
    // The body breaks off after the key, so nothing in it can be read and the header alone decides
    // the language.
    const res = await fetch(backend.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-language': 'fi' },
      body: '{"query":',
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { errors: { message: string }[] }).errors[0]!.message).toBe(
      'Pyynnön runko ei ole JSONia',
    );
  });

  it('refuses a subscription in the language of the socket', async () => {
    const socket = createClient({
      url: backend.wsUrl,
      webSocketImpl: class extends WebSocket {
        /**
         * The graphql-ws client creates its socket from an address and protocols only. This
         * subclass passes the header along with them, so it is part of the handshake.
         */
        constructor(url: string, protocols: string[]) {
          super(url, protocols, { headers: { 'accept-language': 'fi' } });
        }
      },
      retryAttempts: 0,
      connectionParams: { Authorization: `Bearer ${token}` },
    });
    const messages: string[] = [];
    // The profile is not the signed-in worker's, so the subscription is refused. Either ending
    // resolves the promise, which keeps the test from hanging, and the messages are judged
    // afterwards.
    await new Promise<void>((resolve) =>
      socket.subscribe(
        {
          query:
            'subscription { activityLogEntries(profileIds: ["profile-other"], semantics: [SEND_MESSAGE]) { id } }',
        },
        {
          // Texts are collected from results only. A refusal that arrived through the error
          // callback would leave the list empty and fail the test.
          next: (r) => void messages.push(...(r.errors ?? []).map((e) => e.message)),
          error: () => resolve(),
          complete: () => resolve(),
        },
      ),
    );
    // The socket is closed before the check, so a failing expectation does not leave it open.
    await socket.dispose();
    expect(messages).toEqual(['Profiili ei kuulu kirjautuneelle käyttäjälle']);
  });
});
