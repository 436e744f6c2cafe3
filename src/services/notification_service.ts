// Push notifications: the permission, the device's push token, the history of the notifications
// received (kept in the key-value store) and the notification with which the user opened the app.
import { BehaviorSubject, ReplaySubject, type Subscription } from 'rxjs';
import { LocalizedException } from '../app/exceptions';
import { navigationFilter } from '../app/navigator/navigation_filter';
import { ImmutableList } from '../models/collections';
import { NotificationData } from '../models/notification_data';
import { keyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { pushClient, type PushClient, type PushMessage } from '../platform/push_client';
import { SerializationService } from './serialization_service';

const historyKey = 'notifications';
const unreadable = 'Could not parse notification message';

type Callback = 'configure' | 'resume' | 'launch';

const errorKeys: Record<Callback, string> = {
  configure: 'errorNotificationServiceConfigure',
  resume: 'errorNotificationServiceOnResume',
  launch: 'errorNotificationServiceOnLaunch',
};

function messageText(message: PushMessage): string {
  try {
    return JSON.stringify(message);
  } catch {
    return '(a message that cannot be printed)';
  }
}

export class NotificationService {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService(
      pushClient(),
      keyValueStore(),
    ));
  }

  /** A service of its own over the given client and store, for tests. */
  static createForTesting(client: PushClient, store: KeyValueStore): NotificationService {
    return new NotificationService(client, store);
  }

  /** Whether notifications are allowed; no value until the first request or settings report. */
  readonly permissions = new ReplaySubject<boolean>(1);
  /** The notifications received, oldest first. */
  readonly history = new BehaviorSubject(ImmutableList.empty<NotificationData>());
  /** The notification with which the user opened or resumed the app. */
  readonly notification = new ReplaySubject<NotificationData>(1);
  /** The device's push token. */
  readonly token = new ReplaySubject<string>(1);

  private _notification: NotificationData | undefined;
  /** A stored history that could not be read stays stored until a new notification comes. */
  private holdWrites = false;
  private readonly subscriptions: Subscription[] = [];

  private constructor(
    private readonly client: PushClient,
    private readonly store: KeyValueStore,
  ) {
    // The stored list is read before any message can arrive, so that a message of the
    // start-up is added to it and never replaced by it.
    this.readHistory();
    this.subscriptions.push(this.history.subscribe((list) => this.writeHistory(list)));
    client.configure({
      onMessage: (message) => this.onMessage(message),
      onResume: (message) => this.onOpened('resume', message),
      onLaunch: (message) => this.onOpened('launch', message),
    });
    this.subscriptions.push(
      client.permissionChanges.subscribe((granted) => {
        console.log('NotificationService: iOS notification settings changed');
        this.permissions.next(granted);
      }),
      client.tokenRefresh.subscribe((token) => {
        console.log('NotificationService: Token updated');
        this.token.next(token);
      }),
    );
  }

  /** The current value of `notification`, if any. */
  get currentNotification(): NotificationData | undefined {
    return this._notification;
  }

  /**
   * Asks for the permission when `ask` is set and reports the browser's real answer (without
   * asking, what it allows now); then delivers the push token.
   */
  async requestPermissions(ask = true): Promise<void> {
    console.log(`NotificationService: Requesting notification permissions: ${ask}`);
    const granted = ask ? await this.client.requestPermission() : this.client.permissionGranted();
    this.permissions.next(granted);
    this.token.next(await this.client.getToken());
  }

  /** Appends to the history; notifications of the same collapse key are removed first. */
  insert(notification: NotificationData): void {
    console.log(`NotificationService: Adding notification: ${notification.toString()}`);
    this.holdWrites = false;
    const key = notification.collapseKey;
    if (key !== undefined) {
      for (const old of this.history.value.filter((n) => n.collapseKey?.name === key.name)) {
        this.remove(old);
      }
    }
    this.history.next(this.history.value.rebuild((b) => b.add(notification)));
  }

  /** Drops the first notification equal to the given one; the unchanged list is added otherwise. */
  remove(notification: NotificationData): void {
    const list = this.history.value;
    const index = list.indexOf(notification);
    this.history.next(index < 0 ? list : list.rebuild((b) => b.removeAt(index)));
  }

  /**
   * The notification of a push message's "data" map. A route that is not an in-app route name
   * is dropped, and the notification kept without it.
   */
  static _create(data: unknown): NotificationData {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('The message has no data map');
    }
    const notification = SerializationService.shared.fromJSON(
      data as Record<string, unknown>,
      NotificationData,
    );
    const route = notification.route;
    if (route === undefined || navigationFilter.test(route)) return notification;
    console.warn(
      `NotificationService: Dropped the route ${JSON.stringify(route)}: not a route of the app`,
    );
    return notification.rebuild((b) => {
      b.route = undefined;
    });
  }

  private onMessage(message: PushMessage): void {
    console.log(`NotificationService: message: ${messageText(message)}`);
    this.insert(this.read('configure', message));
  }

  private onOpened(kind: 'resume' | 'launch', message: PushMessage): void {
    const label = kind === 'resume' ? 'Resume' : 'Launch';
    console.log(`NotificationService: ${label}: ${messageText(message)}`);
    const notification = this.read(kind, message);
    this.insert(notification);
    this._notification = notification;
    this.notification.next(notification);
  }

  private read(kind: Callback, message: PushMessage): NotificationData {
    try {
      return NotificationService._create(message.data);
    } catch {
      console.log(`NotificationService: ${unreadable}: ${messageText(message)}`);
      throw new LocalizedException(errorKeys[kind], unreadable);
    }
  }

  private readHistory(): void {
    const text = this.store.getString(historyKey);
    if (text === undefined) return;
    try {
      const list = SerializationService.shared.fromJSONListString(text, NotificationData);
      console.log(`NotificationService: Loading ${list.length} notifications from local storage`);
      this.history.next(list);
    } catch (e) {
      this.holdWrites = true;
      console.error(
        `NotificationService: The stored notification history could not be read and is kept until a new notification arrives: ${String(e)}`,
      );
    }
  }

  private writeHistory(list: ImmutableList<NotificationData>): void {
    if (this.holdWrites) return;
    console.log(
      `NotificationService: Persisting notification history with ${list.length} notifications to local storage`,
    );
    try {
      this.store.setString(
        historyKey,
        SerializationService.shared.toJSONListString(list, NotificationData),
      );
    } catch (e) {
      // A full store: the history stays in memory and the next change tries again.
      console.error(`NotificationService: The notification history was not stored: ${String(e)}`);
    }
  }
}
