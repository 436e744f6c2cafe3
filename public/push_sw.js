// Service worker of the push notifications: a click on a notification that the page showed
// focuses the app (or opens it at its start address) and hands the message to it. The route of
// the message is never navigated to here; the app reads it and checks it itself.
/* global self, URL */
'use strict';

const OPENED = 'push-opened';
const LAUNCH_QUERY = 'push-launch-query';
const LAUNCH_ANSWER = 'push-launch-answer';

/** The message with which a window was opened, until that window asks for it. */
let launchMessage = null;

function isMessage(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Hands `message` to an open window of the app, or opens one that asks for it at start. */
async function openApp(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.filter((client) => new URL(client.url).origin === self.location.origin);
  const target = own.find((client) => client.focused) ?? own[0];
  if (target) {
    // Focusing needs the click's user activation; without it the message still arrives.
    await target.focus().catch(() => undefined);
    target.postMessage({ type: OPENED, message });
    return;
  }
  launchMessage = message;
  await self.clients.openWindow(self.registration.scope);
}

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data;
  if (!isMessage(message)) return;
  event.waitUntil(openApp(message));
});

self.addEventListener('message', (event) => {
  const source = event.source;
  if (!source || event.origin !== self.location.origin) return;
  if (!isMessage(event.data) || event.data.type !== LAUNCH_QUERY) return;
  const port = event.ports[0];
  if (!port) return;
  port.postMessage({ type: LAUNCH_ANSWER, message: launchMessage });
  launchMessage = null;
});
