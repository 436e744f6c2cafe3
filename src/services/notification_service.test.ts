/*
 * Drives NotificationService through an in-memory push client and key-value store, and checks what
 * it keeps, stores, publishes and logs. Before each test the shared client, store and console
 * spies are replaced, so nothing carries over between tests. A test builds the service with
 * `start()`, pushes messages in with `client.deliver`, and reads the outcome from the service's
 * subjects, the stored JSON or the spies. The constructor reads the stored history and wires the
 * callbacks, so stored text has to be in place before `start()` and messages can be delivered only
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LocalizedException } from '../app/exceptions';
import { setCurrentLocale } from '../l10n/current_locale';
import { initializeMessages } from '../l10n/messages_all';
import { CollapseKey, NotificationData } from '../models/notification_data';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { MemoryPushClient, type PushCallbacks, type PushMessage } from '../platform/push_client';
import { NotificationService } from './notification_service';

let client: MemoryPushClient;
let store: MemoryKeyValueStore;
let log: MockInstance<typeof console.log>;
let error: MockInstance<typeof console.error>;
let warn: MockInstance<typeof console.warn>;

// The English messages and locale are set because the tests of unreadable messages compare the
// full text of the raised exception. The console spies silence the service and record its lines
// for the assertions.
beforeEach(async () => {
  await initializeMessages('en');
  setCurrentLocale('en');
  setAnalyticsSink(new MemoryAnalyticsSink());
  client = new MemoryPushClient();
  store = new MemoryKeyValueStore();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A second call within one test acts as a restart: the new service reads whatever the first one
 * wrote to the same store.
 */
const start = () => NotificationService.createForTesting(client, store);

/**
 * An undefined title leaves out both title and body, which makes a message the service cannot
 * read. `extra` is spread last, so it can add fields or override these two.
 */
function message(title: string | undefined, extra: Record<string, string> = {}): PushMessage {
  return { data: { ...(title === undefined ? {} : { title, body: `${title} body` }), ...extra } };
}

const titles = (service: NotificationService) =>
  service.history.value.map((n) => n.title).toArray();

/**
 * The service passes one string to each `console.log`, so the first argument is the whole line.
 */
const loggedLines = () => log.mock.calls.map((args: unknown[]) => String(args[0]));

describe('the collapse-key rule', () => {
  // Each row holds a name, the received [title, collapse key] pairs in order of arrival, and the
  // titles left in the history, oldest first.
  it.each<[string, [string, string?][], string[]]>([
    [
      'the same key keeps only the later',
      [
        ['a', 'MULTIPLE_OFFERS'],
        ['b', 'MULTIPLE_OFFERS'],
      ],
      ['b'],
    ],
    [
      'different keys keep both',
      [
        ['a', 'MULTIPLE_OFFERS'],
        ['b', 'GENERAL'],
      ],
      ['a', 'b'],
    ],
    ['no key keeps all, duplicates too', [['a'], ['a'], ['b']], ['a', 'a', 'b']],
    [
      'a keyed one leaves those without a key',
      [['a'], ['b', 'GENERAL'], ['c', 'GENERAL']],
      ['a', 'c'],
    ],
    [
      'unknown key names collapse as general',
      [
        ['a', 'SOMETHING'],
        ['b', 'GENERAL'],
      ],
      ['b'],
    ],
    ['the later one goes to the end', [['a', 'GENERAL'], ['b'], ['c', 'GENERAL']], ['b', 'c']],
  ])('%s', (_, received, expected) => {
    const service = start();
    for (const [title, collapseKey] of received) {
      // Without a key the field is left out of the data altogether, so the service sees an
      // undefined collapse key and skips the removal loop.
      client.deliver('onMessage', message(title, collapseKey ? { collapseKey } : {}));
    }
    expect(titles(service)).toEqual(expected);
  });

  it('removes each older one as a change of its own, and stores the result', () => {
    const service = start();
    client.deliver('onMessage', message('a', { collapseKey: 'MULTIPLE_OFFERS' }));
    const seen: string[][] = [];
    service.history.subscribe((list) => seen.push(list.map((n) => n.title).toArray()));
    client.deliver('onMessage', message('b', { collapseKey: 'MULTIPLE_OFFERS' }));
    // The history replays its current value on subscription, giving ['a']. Delivering b then emits
    // twice: [] when `insert` removes a, and ['b'] when it appends the new one.
    expect(seen).toEqual([['a'], [], ['b']]);
    expect(JSON.parse(store.getString('notifications')!)).toEqual([
      { title: 'b', body: 'b body', collapseKey: 'MULTIPLE_OFFERS' },
    ]);
  });
});

describe('opening the app from a notification', () => {
  const route = '/calendar/assignments/42';

  it.each(['onLaunch', 'onResume'] as const)(
    '%s keeps the notification and adds it to the history',
    (kind) => {
      const service = start();
      client.deliver(kind, message('Offer', { route, collapseKey: 'MULTIPLE_OFFERS' }));
      const opened = service.currentNotification!;
      expect(opened.route).toBe(route);
      expect(opened.collapseKey).toBe(CollapseKey.MULTIPLE_OFFERS);
      expect(service.history.value.asArray()).toEqual([opened]);
      // The message is logged as JSON text, so the expected one is built with its fields in the
      // same order: title, body, route, collapseKey.
      expect(loggedLines()).toContain(
        `NotificationService: ${kind === 'onLaunch' ? 'Launch' : 'Resume'}: ${JSON.stringify(message('Offer', { route, collapseKey: 'MULTIPLE_OFFERS' }))}`,
      );

      // Showing the route removes it from the history only.
      service.remove(opened);
      // `remove` touches the history alone. The replay subject still holds the opened
      // notification, so a subscriber that comes after the removal receives it.
      expect(service.history.value.length).toBe(0);
      const replayed: NotificationData[] = [];
      service.notification.subscribe((n) => replayed.push(n));
      expect(replayed).toEqual([opened]);
    },
  );

  // `onMessage` only inserts. The route stays on the stored notification, but `notification` is
  // not fed, which is what separates receiving a message from opening one.
  it('a message in the foreground leads nowhere', () => {
    const service = start();
    client.deliver('onMessage', message('Hello', { route }));
    expect(service.currentNotification).toBeUndefined();
    expect(titles(service)).toEqual(['Hello']);
  });

  // The second column is the route left on the notification, undefined meaning dropped. The match
  // must cover the whole route: '/home/' passes, while the same path followed by a query or a
  // space does not.
  it.each([
    ['/calendar/assignments/42#tab=messages', '/calendar/assignments/42#tab=messages'],
    ['/home/', '/home/'],
    ['https://evil.example/', undefined],
    ['javascript:alert(1)', undefined],
    ['//evil.example/home/', undefined],
    ['/home/?next=https://evil.example', undefined],
    ['/home/ x', undefined],
    ['', undefined],
  ])('follows the route %j only when it is a route of the app', (given, kept) => {
    const service = start();
    client.deliver('onLaunch', message('Offer', { route: given }));
    expect(service.currentNotification?.title).toBe('Offer');
    expect(service.currentNotification?.route).toBe(kept);
    // Dropping a route costs one warning, and the notification itself survives, as the title check
    // above shows.
    expect(warn).toHaveBeenCalledTimes(kept === undefined ? 1 : 0);
  });
});

describe('an unreadable push message', () => {
  it.each([
    ['onMessage', 'errorNotificationServiceConfigure', 'Notification configuration failed: '],
    ['onResume', 'errorNotificationServiceOnResume', 'Notification display failed: '],
    ['onLaunch', 'errorNotificationServiceOnLaunch', 'Notification display failed: '],
  ] as const)('%s raises %s and changes nothing', (kind, key, text) => {
    const service = start();
    client.deliver('onMessage', message('kept'));
    // The three messages fail at different points: the first has a data map but no title, the
    // second has text where the map belongs, and the third has no data. All go to the same
    // service, so 'kept' has to outlast each of them.
    for (const bad of [message(undefined, { body: 'no title' }), { data: 'text' }, {}]) {
      let raised: unknown;
      try {
        client.deliver(kind, bad);
      } catch (e) {
        // `deliver` lets the callback's exception through synchronously. If nothing were thrown,
        // `raised` would stay undefined and the next check would fail.
        raised = e;
      }
      expect(raised).toBeInstanceOf(LocalizedException);
      expect(raised).toMatchObject({ key, cause: 'Could not parse notification message' });
      expect(String(raised)).toBe(`${text}Could not parse notification message`);
      expect(loggedLines()).toContain(
        `NotificationService: Could not parse notification message: ${JSON.stringify(bad)}`,
      );
    }
    // `read` throws before `insert` runs and before the current notification is set, so neither
    // one changes, whichever callback was used.
    expect(titles(service)).toEqual(['kept']);
    expect(service.currentNotification).toBeUndefined();
  });
});

describe('the stored history', () => {
  it('comes back after a restart in its order, as an older version stored it', () => {
    store.setString(
      'notifications',
      '[{"title":"a","body":"A","route":"/home/","collapseKey":"MULTIPLE_OFFERS"},{"title":"b","body":"B","collapseKey":"RETIRED_KEY"},{"title":"c","body":"C","extra":1}]',
    );
    const service = start();
    expect(titles(service)).toEqual(['a', 'b', 'c']);
    // Index 1 is b, whose stored key name is unknown and is read as GENERAL. The unknown field
    // `extra` on c does not stop the list from loading either.
    expect(service.history.value.get(1)?.collapseKey).toBe(CollapseKey.GENERAL);
    expect(loggedLines()).toContain(
      'NotificationService: Loading 3 notifications from local storage',
    );

    // d has no collapse key, so it removes nothing. The second `start()` finds all four, which
    // proves that the whole list was written back.
    client.deliver('onMessage', message('d'));
    expect(titles(start())).toEqual(['a', 'b', 'c', 'd']);
  });

  it('is read before the callbacks are wired, so a message of the start-up is added to it', () => {
    store.setString('notifications', '[{"title":"stored","body":"B"}]');
    const launching = new MemoryPushClient();
    // This `configure` calls back at once, while the service's constructor is still running. Were
    // the history read after the wiring, the stored list would replace the launched notification
    // instead of preceding it.
    launching.configure = (callbacks: PushCallbacks) => callbacks.onLaunch(message('launched'));
    const service = NotificationService.createForTesting(launching, store);
    expect(titles(service)).toEqual(['stored', 'launched']);
    // Two stored entries show that the writing subscription was also in place before `configure`
    // ran.
    expect(JSON.parse(store.getString('notifications')!)).toHaveLength(2);
  });

  it('when unreadable, is logged and kept until a new notification is stored', () => {
    store.setString('notifications', '[{"title":');
    const service = start();
    expect(titles(service)).toEqual([]);
    expect(error).toHaveBeenCalledOnce();
    // Removing from the empty history still emits the unchanged list. The write is held back after
    // the failed read, so the unreadable text is not overwritten with an empty list; only `insert`
    // lifts the hold.
    service.remove(new NotificationData((b) => ((b.title = 'x'), (b.body = 'y'))));
    expect(store.getString('notifications')).toBe('[{"title":');

    client.deliver('onMessage', message('new'));
    expect(JSON.parse(store.getString('notifications')!)).toEqual([
      { title: 'new', body: 'new body' },
    ]);
  });

  it('when the store is full, stays in memory, logs a clear error and is stored at the next change', () => {
    const service = start();
    // Set after `start()`, because the constructor already writes the current history once when it
    // subscribes the writer.
    store.failWrites = true;
    expect(() => client.deliver('onMessage', message('a'))).not.toThrow();
    expect(titles(service)).toEqual(['a']);
    expect(String(error.mock.calls[0]?.[0])).toMatch(/notification history was not stored.*quota/);

    store.failWrites = false;
    client.deliver('onMessage', message('b'));
    // Each write stores the complete list, so the write for b also saves a, whose own write had
    // failed.
    expect(JSON.parse(store.getString('notifications')!)).toHaveLength(2);
  });

  it('writes the unchanged list again when a notification that it lacks is removed', () => {
    const service = start();
    client.deliver('onMessage', message('a'));
    const seen: number[] = [];
    service.history.subscribe((list) => seen.push(list.length));
    const writes = vi.spyOn(store, 'setString');
    // Equality covers the body too: 'other' differs from 'a body', so no entry matches. The spy
    // was set after the delivery and still calls the real method, so it counts just the write
    // caused by this removal.
    service.remove(new NotificationData((b) => ((b.title = 'a'), (b.body = 'other'))));
    expect(seen).toEqual([1, 1]);
    expect(writes).toHaveBeenCalledOnce();
  });
});

describe('permission and token', () => {
  it.each([
    ['allows', true],
    ['refuses', false],
  ])('reports what the user answers when the user %s, then the token', async (_, answer) => {
    const service = start();
    client.answer = answer;
    const events: string[] = [];
    service.permissions.subscribe((p) => events.push(`permission ${p}`));
    service.token.subscribe((t) => events.push(`token ${t}`));
    await service.requestPermissions();
    expect(client.permissionRequests).toBe(1);
    // The permission is published before the token is awaited, which fixes this order. The token
    // follows even when the user refuses.
    expect(events).toEqual([`permission ${answer}`, 'token memory-push-token']);
  });

  it('without asking, reports what the platform allows now and asks nothing', async () => {
    const service = start();
    const seen: boolean[] = [];
    service.permissions.subscribe((p) => seen.push(p));
    await service.requestPermissions(false);
    client.setPermission(true);
    await service.requestPermissions(false);
    expect(client.permissionRequests).toBe(0);
    // The first false and the last true come from the two requests; the true between them is the
    // client's own report of the change made by `setPermission`.
    expect(seen).toEqual([false, true, true]);
  });

  it('follows changes of the settings and refreshed tokens, never logging a token', () => {
    const service = start();
    const permissions: boolean[] = [];
    const tokens: string[] = [];
    service.permissions.subscribe((p) => permissions.push(p));
    service.token.subscribe((t) => tokens.push(t));
    client.setPermission(true);
    client.refreshToken('secret-token-2');
    expect(permissions).toEqual([true]);
    expect(tokens).toEqual(['secret-token-2']);
    expect(loggedLines()).toContain('NotificationService: Token updated');
    // Every logged line is searched, so the token must not turn up in any other message either.
    expect(loggedLines().some((line) => line.includes('secret-token-2'))).toBe(false);
  });

  // The three replay subjects emit nothing until their first value, whereas the history starts
  // with an empty list.
  it('has no permission, token or notification before anything happened', () => {
    const service = start();
    const seen: unknown[] = [];
    service.permissions.subscribe((v) => seen.push(v));
    service.token.subscribe((v) => seen.push(v));
    service.notification.subscribe((v) => seen.push(v));
    expect(seen).toEqual([]);
    expect(titles(service)).toEqual([]);
  });
});

describe('the one instance', () => {
  it('is the same on every use', () => {
    expect(NotificationService.instance).toBe(NotificationService.instance);
  });
});
