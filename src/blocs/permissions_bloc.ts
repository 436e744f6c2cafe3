import { pushClient, type PushClient } from '../platform/push_client';
import { NotificationService } from '../services/notification_service';
import { BlocBase } from './bloc_base';

/**
 * What the platform answered: allowed; refused now; the question closed without an answer; or
 * refused before, so that the platform no longer asks (only its settings can allow it then).
 */
export type PermissionAnswer = 'granted' | 'denied' | 'dismissed' | 'blocked';

/** What the bloc uses of the notification service: the request that reports the answer. */
export interface PermissionRequester {
  requestPermissions(ask?: boolean): Promise<void>;
}

export interface PermissionsBlocOptions {
  readonly notifications?: PermissionRequester;
  readonly client?: PushClient;
}

/** Asks for the notification permission; the answer reaches the app status through the service. */
export class PermissionsBloc extends BlocBase {
  private readonly notifications: PermissionRequester;
  private readonly client: PushClient;

  constructor(options: PermissionsBlocOptions = {}) {
    super();
    console.log('PermissionsBloc: Creating a new instance');
    this.notifications = options.notifications ?? NotificationService.instance;
    this.client = options.client ?? pushClient();
  }

  /**
   * Asks the platform (the service reports and the app stores its real answer) and tells the
   * page what the answer was. Where the platform has blocked the question it answers at once,
   * and the answer says so.
   */
  async requestPermissions(ask = true): Promise<PermissionAnswer> {
    const before = this.client.permissionState();
    await this.notifications.requestPermissions(ask);
    const after = this.client.permissionState();
    const answer: PermissionAnswer =
      after === 'granted'
        ? 'granted'
        : before === 'denied'
          ? 'blocked'
          : after === 'denied'
            ? 'denied'
            : 'dismissed';
    console.log(`PermissionsBloc: The notification permission is ${answer}`);
    return answer;
  }
}
