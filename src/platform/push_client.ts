// Push messaging: permission, the device's push token and the delivery of messages. The browser
// implementation lives in browser_push_client.ts; the memory one here serves tests and Node.
import { Observable, Subject } from 'rxjs';
import { BrowserPushClient } from './browser_push_client';

/** A push message as delivered: a map whose entry "data" holds the message's own fields. */
export type PushMessage = Readonly<Record<string, unknown>>;

export type PushMessageHandler = (message: PushMessage) => void;

export interface PushCallbacks {
  /** A message that arrived while the app was open. */
  readonly onMessage: PushMessageHandler;
  /** A message whose notification the user opened while the app was running. */
  readonly onResume: PushMessageHandler;
  /** A message whose notification the user opened to start the app. */
  readonly onLaunch: PushMessageHandler;
}

/** The platform's answer so far: allowed, refused (it no longer asks), or not decided yet. */
export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface PushClient {
  /** Wires the callbacks; messages are delivered only from then on. */
  configure(callbacks: PushCallbacks): void;
  /** Asks the user to allow notifications; answers whether they are allowed after the answer. */
  requestPermission(): Promise<boolean>;
  /** Whether notifications are allowed now, as the platform reports it; never assumed. */
  permissionGranted(): boolean;
  /** The platform's answer as it stands now. */
  permissionState(): PermissionState;
  /** Every later change of the permission (for example in the browser's site settings). */
  readonly permissionChanges: Observable<boolean>;
  /** The device's push token, made on first request and kept. */
  getToken(): Promise<string>;
  /** Each new token that replaces the previous one. */
  readonly tokenRefresh: Observable<string>;
}

/** A push client driven by tests: they deliver messages and answer permission requests. */
export class MemoryPushClient implements PushClient {
  private callbacks: PushCallbacks | undefined;
  private readonly permissionSubject = new Subject<boolean>();
  private readonly tokenSubject = new Subject<string>();
  private granted = false;
  private state: PermissionState = 'prompt';
  /** What the user answers to the next permission request; 'dismissed' closes the question. */
  answer: boolean | 'dismissed' = true;
  /** How many times the permission was asked for. */
  permissionRequests = 0;
  token = 'memory-push-token';

  readonly permissionChanges = this.permissionSubject.asObservable();
  readonly tokenRefresh = this.tokenSubject.asObservable();

  get configured(): boolean {
    return this.callbacks !== undefined;
  }

  configure(callbacks: PushCallbacks): void {
    this.callbacks = callbacks;
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.answer !== 'dismissed') {
      this.granted = this.answer;
      this.state = this.answer ? 'granted' : 'denied';
    }
    return Promise.resolve(this.granted);
  }

  permissionGranted(): boolean {
    return this.granted;
  }

  permissionState(): PermissionState {
    return this.state;
  }

  getToken(): Promise<string> {
    return Promise.resolve(this.token);
  }

  /** Changes the permission as the platform's settings would, and reports it. */
  setPermission(granted: boolean): void {
    this.granted = granted;
    this.state = granted ? 'granted' : 'denied';
    this.permissionSubject.next(granted);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.tokenSubject.next(token);
  }

  deliver(kind: keyof PushCallbacks, message: PushMessage): void {
    if (!this.callbacks) throw new Error('MemoryPushClient: not configured');
    this.callbacks[kind](message);
  }
}

let client: PushClient | undefined;

/** The process-wide push client: the browser's where it has notifications, memory otherwise. */
export function pushClient(): PushClient {
  client ??= BrowserPushClient.supported() ? new BrowserPushClient() : new MemoryPushClient();
  return client;
}

/** For tests and start-up: replaces the process-wide client. */
export function setPushClient(next: PushClient): void {
  client = next;
}
