// Push messaging in the browser. The permission and the shown notifications are the browser's
// Notification API; a click on a notification reaches the app through the service worker
// (public/push_sw.js). Messages arrive over the backend's development channel (server-sent
// events), since no push service is reachable here; the token is a random identifier made once
// and kept in the secure credential store.
import { Subject } from 'rxjs';
import { environmentHosts } from '../models/environment';
import { buildSetting } from '../utils/build_settings';
import type { PermissionState, PushCallbacks, PushClient, PushMessage } from './push_client';
import { secureStore, type SecureStore } from './secure_store';

/** Types of the messages exchanged with the service worker. */
const OPENED = 'push-opened';
const LAUNCH_QUERY = 'push-launch-query';
const LAUNCH_ANSWER = 'push-launch-answer';
const LAUNCH_ANSWER_TIMEOUT_MS = 3000;

export interface BrowserPushOptions {
  /** Base address of the development channel; its origin is the only one messages come from. */
  readonly channelUrl: string;
  /** Address of the service worker script. */
  readonly serviceWorkerUrl: string;
  readonly tokens: TokenStore;
}

export function defaultBrowserPushOptions(): BrowserPushOptions {
  return {
    channelUrl: buildSetting(
      'VITE_PUSH_CHANNEL_URL',
      `http://${environmentHosts.local}/api/dev/push`,
    ),
    serviceWorkerUrl: `${buildSetting('BASE_URL', '/')}push_sw.js`,
    tokens: new SecureTokenStore(),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The push message carried by an event of the development channel, or undefined when the event
 * comes from another origin or is not a JSON object.
 */
export function readChannelMessage(
  event: Pick<MessageEvent, 'origin' | 'data'>,
  channelOrigin: string,
): PushMessage | undefined {
  if (event.origin !== channelOrigin) {
    console.warn(`Push: dropped a message from the foreign origin ${event.origin}`);
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = typeof event.data === 'string' ? JSON.parse(event.data) : undefined;
  } catch {
    parsed = undefined;
  }
  if (!isRecord(parsed)) {
    console.warn('Push: dropped a channel message that is not a JSON object');
    return undefined;
  }
  return parsed;
}

/**
 * The message of an opened notification sent by our own service worker, or undefined for any
 * other message (another origin, another sender, another type).
 */
export function readWorkerMessage(
  event: Pick<MessageEvent, 'origin' | 'data' | 'source'>,
  ownOrigin: string,
  workerUrl: string,
): PushMessage | undefined {
  const source = event.source as { scriptURL?: unknown } | null;
  if (event.origin !== ownOrigin || source?.scriptURL !== workerUrl) return undefined;
  if (!isRecord(event.data) || event.data.type !== OPENED) return undefined;
  const message = event.data.message;
  return isRecord(message) ? message : undefined;
}

/** Where the push token is kept. */
export interface TokenStore {
  load(): Promise<string | undefined>;
  save(token: string): Promise<void>;
}

/** Resolves once the page and its first resources have loaded (at once when they have). */
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Keeps the token in the secure credential store: the push token is a credential of the device
 * (whoever holds it receives the user's messages), so it is not kept in the clear.
 */
export class SecureTokenStore implements TokenStore {
  private static readonly key = 'pushToken';

  constructor(private readonly store: SecureStore = secureStore()) {}

  async load(): Promise<string | undefined> {
    const value = await this.store.read(SecureTokenStore.key);
    return value === '' ? undefined : value;
  }

  async save(token: string): Promise<void> {
    await this.store.write(SecureTokenStore.key, token);
  }
}

export class BrowserPushClient implements PushClient {
  /** Whether this browser has what the client needs. */
  static supported(): boolean {
    return (
      typeof window !== 'undefined' &&
      typeof Notification !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator
    );
  }

  private callbacks: PushCallbacks | undefined;
  private tokenPromise: Promise<string> | undefined;
  private source: EventSource | undefined;
  private registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
  private readonly permissionSubject = new Subject<boolean>();
  private readonly tokenSubject = new Subject<string>();
  private readonly workerUrl: string;
  private readonly channelOrigin: string;

  readonly permissionChanges = this.permissionSubject.asObservable();
  readonly tokenRefresh = this.tokenSubject.asObservable();

  constructor(private readonly options: BrowserPushOptions = defaultBrowserPushOptions()) {
    this.workerUrl = new URL(options.serviceWorkerUrl, window.location.href).href;
    this.channelOrigin = new URL(options.channelUrl).origin;
  }

  configure(callbacks: PushCallbacks): void {
    const first = this.callbacks === undefined;
    this.callbacks = callbacks;
    if (!first) return;
    navigator.serviceWorker.addEventListener('message', this.onWorkerMessage);
    // A listener added this way hears queued messages only once they are started.
    navigator.serviceWorker.startMessages();
    // The worker's script and start-up wait until the page has loaded: not before the first screen.
    this.registration = pageLoaded().then(() => this.register());
    void this.registration.then((registration) => this.askLaunchMessage(registration));
    void this.watchPermission();
    if (this.permissionGranted()) this.connect();
  }

  async requestPermission(): Promise<boolean> {
    const answer = await Notification.requestPermission();
    const granted = answer === 'granted';
    if (granted) this.connect();
    return granted;
  }

  permissionGranted(): boolean {
    return Notification.permission === 'granted';
  }

  permissionState(): PermissionState {
    const p = Notification.permission;
    return p === 'default' ? 'prompt' : p;
  }

  getToken(): Promise<string> {
    this.tokenPromise ??= this.loadOrMakeToken();
    return this.tokenPromise;
  }

  private async loadOrMakeToken(): Promise<string> {
    try {
      const stored = await this.options.tokens.load();
      if (stored !== undefined) return stored;
    } catch (e) {
      console.warn(`Push: could not read the stored push token: ${String(e)}`);
    }
    const token = crypto.randomUUID();
    try {
      await this.options.tokens.save(token);
    } catch (e) {
      console.warn(
        `Push: could not keep the push token; a new one is made next time: ${String(e)}`,
      );
    }
    return token;
  }

  private async register(): Promise<ServiceWorkerRegistration | undefined> {
    try {
      await navigator.serviceWorker.register(this.options.serviceWorkerUrl);
      return await navigator.serviceWorker.ready;
    } catch (e) {
      console.warn(`Push: the service worker could not be registered: ${String(e)}`);
      return undefined;
    }
  }

  /** A window that the service worker opened for a notification asks it for that message. */
  private async askLaunchMessage(
    registration: ServiceWorkerRegistration | undefined,
  ): Promise<void> {
    const worker = navigator.serviceWorker.controller;
    if (!registration || !worker || worker.scriptURL !== this.workerUrl) return;
    const channel = new MessageChannel();
    const answer = new Promise<unknown>((resolve) => {
      const timer = setTimeout(() => resolve(undefined), LAUNCH_ANSWER_TIMEOUT_MS);
      channel.port1.onmessage = (event: MessageEvent<unknown>) => {
        clearTimeout(timer);
        resolve(event.data);
      };
    });
    worker.postMessage({ type: LAUNCH_QUERY }, [channel.port2]);
    const data = await answer;
    channel.port1.close();
    if (isRecord(data) && data.type === LAUNCH_ANSWER && isRecord(data.message)) {
      this.callbacks?.onLaunch(data.message);
    }
  }

  private readonly onWorkerMessage = (event: MessageEvent<unknown>): void => {
    const message = readWorkerMessage(event, window.location.origin, this.workerUrl);
    if (message) this.callbacks?.onResume(message);
  };

  private async watchPermission(): Promise<void> {
    try {
      const status = await navigator.permissions.query({ name: 'notifications' });
      status.onchange = () => {
        const granted = this.permissionGranted();
        if (granted) this.connect();
        else this.disconnect();
        this.permissionSubject.next(granted);
      };
    } catch {
      // Without the Permissions API the answer of requestPermission is all there is.
    }
  }

  /** Listens to the channel; only while notifications are allowed, as a push service would. */
  private connect(): void {
    if (this.source || !this.callbacks) return;
    void this.getToken().then((token) => {
      if (this.source || !this.permissionGranted()) return;
      const url = `${this.options.channelUrl}/events?token=${encodeURIComponent(token)}`;
      try {
        this.source = new EventSource(url);
      } catch (e) {
        console.warn(`Push: the development channel could not be opened: ${String(e)}`);
        return;
      }
      this.source.addEventListener('message', this.onChannelMessage);
    });
  }

  private disconnect(): void {
    this.source?.close();
    this.source = undefined;
  }

  private readonly onChannelMessage = (event: MessageEvent<unknown>): void => {
    const message = readChannelMessage(event, this.channelOrigin);
    if (!message) return;
    void this.show(message);
    this.callbacks?.onMessage(message);
  };

  /** Shows the message's notification; its click comes back through the service worker. */
  private async show(message: PushMessage): Promise<void> {
    const data = message.data;
    if (!isRecord(data) || typeof data.title !== 'string' || !this.permissionGranted()) return;
    const registration = await this.registration;
    if (!registration) return;
    const options: NotificationOptions = {
      body: typeof data.body === 'string' ? data.body : undefined,
      data: message,
    };
    // Notifications of one collapse key replace each other on screen too.
    if (typeof data.collapseKey === 'string') options.tag = data.collapseKey;
    try {
      await registration.showNotification(data.title, options);
    } catch (e) {
      console.warn(`Push: the notification could not be shown: ${String(e)}`);
    }
  }
}
