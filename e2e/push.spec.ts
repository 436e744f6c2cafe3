// A push message sent through the backend's development channel shows as a browser
// notification, and opening it hands the message and its route to the app.
import type { Worker } from '@playwright/test';
import { startBackend, type Backend } from '../backend/server';
import { ENV_BACKEND_URL, ENV_BASE_URL } from './env';
import { expect, test } from './fixtures';
import { appSignInPage } from './sign_in_steps';

let backend: Backend;
let backendBase: string;

test.beforeAll(async () => {
  backend = await startBackend({
    port: 0,
    controlEndpoint: true,
    appOrigins: [process.env[ENV_BASE_URL]!],
  });
  backendBase = `http://${backend.fqdn}`;
});

test.afterAll(async () => {
  await backend.stop();
});

/** The push token the app listens with: it opens the channel's event stream with it. */
function tokenOf(url: string): string | undefined {
  const u = new URL(url);
  return u.pathname.endsWith('/events') ? (u.searchParams.get('token') ?? undefined) : undefined;
}

test('a push message from the backend shows, and opening it reports its route', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  // This test's backend runs on a port of its own; the app expects the channel on its worker's.
  const builtHost = process.env[ENV_BACKEND_URL]!;
  // The token is kept encrypted, so the test learns it from the stream the app opens.
  let listening: string | undefined;
  await page.route(`${builtHost}/api/dev/push/**`, (route) => {
    listening ??= tokenOf(route.request().url());
    return route.continue({ url: route.request().url().replace(builtHost, backendBase) });
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));

  const worker: Promise<Worker> = context.serviceWorkers()[0]
    ? Promise.resolve(context.serviceWorkers()[0]!)
    : context.waitForEvent('serviceworker');
  await page.goto('/');

  await expect.poll(() => listening).toBeTruthy();
  const token = listening!;

  const data = {
    title: 'New offer',
    body: 'A shift on Friday',
    route: '/calendar/assignments/42#tab=details',
    collapseKey: 'MULTIPLE_OFFERS',
  };
  // Sent once the app listens.
  await expect
    .poll(async () => {
      const sent = await request.post(`${backendBase}/api/dev/push/send`, {
        data: { token, data },
      });
      return ((await sent.json()) as { delivered: number }).delivered;
    })
    .toBe(1);

  // It shows in the browser, and the app heard it in the foreground.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => [n.title, n.body, n.tag]);
      }),
    )
    .toEqual([[data.title, data.body, data.collapseKey]]);
  expect(lines).toContain(`NotificationService: message: ${JSON.stringify({ data })}`);

  // The user opens it. A test cannot click a system notification, so it runs the worker's
  // click handling on the notification shown.
  await (
    await worker
  ).evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      openApp(message: unknown): Promise<void>;
    };
    const [shown] = await scope.registration.getNotifications();
    shown!.close();
    await scope.openApp(shown!.data);
  });

  await expect
    .poll(() => lines.find((line) => line.startsWith('NotificationService: Resume: ')))
    .toBe(`NotificationService: Resume: ${JSON.stringify({ data })}`);
  // The collapse key replaced the foreground copy: the history holds the opened one, with its route.
  const added = lines.filter((line) => line.startsWith('NotificationService: Adding notification'));
  expect(added).toHaveLength(2);
  expect(added[1]).toContain(`route=${data.route}`);
  expect(lines).toContain(
    'NotificationService: Persisting notification history with 1 notifications to local storage',
  );
});

test('without the permission the app asks nothing and listens to no channel', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/dev/push/')) requests.push(r.url());
  });
  await page.clock.install();
  await page.goto('/');
  await appSignInPage(page);
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  await page.clock.runFor(500);
  expect(requests).toEqual([]);
});
