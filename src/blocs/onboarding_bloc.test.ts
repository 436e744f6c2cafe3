/*
 * Runs the bloc through its whole life: construction starts the request, the status leaves loading
 * once, and the pages appear only on success. The first group fetches from a real backend started
 * for this file; the second injects a fetch with canned answers to reach malformed lists and
 * timing cases. Tests wait with `settled` before looking at the pages. Blocs are collected in a
 * shared array and disposed after each test, and console output is captured in `logs`.
 */
import { firstValueFrom, filter } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../backend/server';
import { Brand } from '../models/brand';
import { BlocStatus } from './bloc_base';
import { OnboardingBloc } from './onboarding_bloc';

let backend: Backend;
let logs: string[];
const blocs: OnboardingBloc[] = [];

// Port 0 lets the system pick a free port, so addresses must be built from `backend.fqdn`.
beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.stop());
// The spy has to be in place before a bloc is made, since the constructor already writes the
// fetching line.
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its elements, so no bloc is carried into the
  // next test.
  for (const b of blocs.splice(0)) b.dispose();
  vi.restoreAllMocks();
});

const brandAt = (onboardingUrl: string | undefined) =>
  new Brand((b) => {
    b.onboardingUrl = onboardingUrl;
  });

/**
 * Without a `fetch` argument the option is undefined and the bloc falls back to the platform's
 * fetch. The request has already started when this returns.
 */
function make(onboardingUrl: string | undefined, fetch?: (url: string) => Promise<Response>) {
  const bloc = new OnboardingBloc(brandAt(onboardingUrl), { fetch });
  blocs.push(bloc);
  return bloc;
}

/**
 * The bloc publishes the done status just before the pages, but in the same synchronous step. Code
 * awaiting this promise resumes after that step, so it can read `pages.value` at once.
 */
const settled = (bloc: OnboardingBloc) =>
  firstValueFrom(bloc.status.pipe(filter((s) => s !== BlocStatus.loading)));

/** The demo user's brand, its list on the backend. */
function demoBrand(): Brand {
  // The store holds the address as a path, so the host is put in front to make it absolute.
  const org = backend.store.organizations.get('org-1')!;
  return brandAt(`http://${backend.fqdn}${org.brand.onboardingUrl}`);
}

describe('OnboardingBloc against the local backend', () => {
  it('publishes the demo pages in list order, each picture an address the backend serves', async () => {
    const bloc = new OnboardingBloc(demoBrand());
    blocs.push(bloc);
    expect(bloc.status.value).toBe(BlocStatus.loading);
    expect(await settled(bloc)).toBe(BlocStatus.done);
    const pages = bloc.pages.value;
    const origin = `http://${backend.fqdn}`;
    // A bare name, a path and a full address: each resolved the way the list names it.
    expect(pages.map((p) => p.pageImageUrl)).toEqual([
      `${origin}/branding/en/common/onboarding-calendar.svg`,
      `${origin}/branding/global/common/onboarding-offer.svg`,
      `${origin}/branding/en/common/onboarding-clock.svg`,
    ]);
    expect(pages.map((p) => p.pageNumber)).toEqual([1, 2, 3]);
    expect(pages[0]!.pageTitle).toBe('Your shifts in one place');
    for (const p of pages) {
      const res = await fetch(p.pageImageUrl);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg /);
    }
    expect(logs).toContain(
      `OnboardingBloc: Fetching onboarding pages from ${origin}/branding/en/common/onboarding.json`,
    );
  });

  // The two cases fail at different points: the 404 at the status check, the logo at JSON parsing.
  it.each([
    ['an address the backend does not know (404)', '/branding/en/common/missing.json'],
    ['a body that is not JSON (the logo)', '/branding/global/common/logo.svg'],
  ])('ends in the error status for %s, publishing no pages', async (_, path) => {
    const bloc = make(`http://${backend.fqdn}${path}`);
    expect(await settled(bloc)).toBe(BlocStatus.error);
    // `pages` starts without a value, so this tells a failed load from a list that was read and is
    // empty.
    expect(bloc.pages.hasValue).toBe(false);
  });

  // Here the fetch itself rejects, so there is no response or status to look at; the same catch
  // must handle it.
  it('ends in the error status when the backend cannot be reached', async () => {
    const bloc = make('http://127.0.0.1:9/branding/en/common/onboarding.json');
    expect(await settled(bloc)).toBe(BlocStatus.error);
  });

  it('the GraphQL answers give the brand addresses on the backend itself', async () => {
    // Issued straight from the backend's token store, which spares the test a sign-in.
    const token = backend.tokens.issuePair(backend.store.workerId).token;
    const res = await fetch(backend.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        query:
          '{ me { profiles { organization { brand { logoUrl logoDarkUrl onboardingUrl } } } } }',
      }),
    });
    const body = (await res.json()) as {
      data: { me: { profiles: { organization: { brand: Record<string, string> } }[] } };
    };
    expect(body.data.me.profiles[0]!.organization.brand).toEqual({
      logoUrl: `http://${backend.fqdn}/branding/global/common/logo.svg`,
      logoDarkUrl: `http://${backend.fqdn}/branding/global/common/logo-dark.svg`,
      onboardingUrl: `http://${backend.fqdn}/branding/en/common/onboarding.json`,
    });
  });
});

describe('OnboardingBloc reading a list', () => {
  // Relative pictures resolve against this address: 'c.svg' replaces the file name, while
  // '/x/b.svg' replaces the whole path.
  const base = 'https://brand.test/branding/en/common/onboarding.json';
  // Makes a new Response for each call, because a response body can be read just once.
  const answering =
    (body: string, status = 200) =>
    () =>
      Promise.resolve(new Response(body, { status }));

  // The numbers 3, 1 and none stay in that order. A null title and an absent one both read as
  // undefined.
  it('keeps the array order whatever the page numbers, and reads missing texts as none', async () => {
    const list = [
      { page_number: 3, page_title: 'C', page_image: 'c.svg' },
      { page_number: 1, page_subtitle: 'A', page_image: 'https://cdn.test/a.svg' },
      { page_title: null, page_image: '/x/b.svg' },
    ];
    const bloc = make(base, answering(JSON.stringify(list)));
    expect(await settled(bloc)).toBe(BlocStatus.done);
    expect(
      bloc.pages.value.map((p) => [p.pageNumber, p.pageTitle, p.pageSubtitle, p.pageImageUrl]),
    ).toEqual([
      [3, 'C', undefined, 'https://brand.test/branding/en/common/c.svg'],
      [1, undefined, 'A', 'https://cdn.test/a.svg'],
      [undefined, undefined, undefined, 'https://brand.test/x/b.svg'],
    ]);
  });

  // A single bad element rejects the whole list; no partial list is published. The first body
  // would be valid, so its status 500 alone must cause the failure. The last picture has a scheme
  // of its own, so it is not resolved against the list's address and is refused by the protocol
  // check.
  it.each<[string, string, number?]>([
    ['a status that is not a success, whatever the body', '[{"page_image":"a.svg"}]', 500],
    ['a body that is not an array', '{"page_image":"a.svg"}'],
    ['an element that is not an object', '["a.svg"]'],
    ['an element without "page_image"', '[{"page_title":"A"}]'],
    ['a page number that is not an integer', '[{"page_number":"1","page_image":"a.svg"}]'],
    ['a title that is not a text', '[{"page_title":5,"page_image":"a.svg"}]'],
    ['a picture that is not a web address', '[{"page_image":"javascript:alert(1)"}]'],
  ])('fails the whole list for %s', async (_, body, status) => {
    const bloc = make(base, answering(body, status));
    expect(await settled(bloc)).toBe(BlocStatus.error);
    expect(bloc.pages.hasValue).toBe(false);
    expect(
      logs.some((l) => l.startsWith('OnboardingBloc: Could not read the onboarding pages')),
    ).toBe(true);
  });

  it('an answer arriving after dispose changes nothing', async () => {
    let answer: (r: Response) => void = () => {};
    // The constructor calls this fetch synchronously, so `answer` already holds the promise's
    // resolver on the next line. The bloc is also disposed again by `afterEach`, so a second
    // dispose has to be harmless.
    const bloc = make(base, () => new Promise<Response>((r) => (answer = r)));
    bloc.dispose();
    answer(new Response('[]'));
    await Promise.resolve();
    expect(bloc.pages.hasValue).toBe(false);
  });

  // The check is for the same instance, not an equal brand. The injected fetch keeps the test off
  // the network.
  it('a missing brand is the default brand', () => {
    const bloc = new OnboardingBloc(null, { fetch: answering('[]') });
    blocs.push(bloc);
    expect(bloc.brand).toBe(Brand.defaultBrand);
  });
});
