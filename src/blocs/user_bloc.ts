import {
  combineLatest,
  concatMap,
  distinctUntilChanged,
  EMPTY,
  filter,
  from,
  Observable,
  pairwise,
  Subject,
  catchError,
} from 'rxjs';
import { DateTime } from '../models/date_time';
import { Device, type DeviceAndPackageInfo } from '../models/device';
import { Environment } from '../models/environment';
import { User } from '../models/user';
import { deviceInfo as platformDeviceInfo } from '../platform/device_info';
import type { OperationResult, QueryModel } from '../services/query_model';
import { SerializationService } from '../services/serialization_service';
import type { LoginStatus } from './app_bloc';
import { BlocStatus, exceptionText, StatusBlocBase, ValueSubject } from './bloc_base';
import { TextController } from './text_controller';
import {
  LoginMutation,
  PinLoginMutation,
  PinRequestMutation,
  UpdateDeviceMutation,
  UserQuery,
} from './user_operations';

/** What the bloc uses of the backend connection. */
export interface UserBackend {
  readonly environment: Environment;
  readonly status: Observable<LoginStatus>;
  query(operation: QueryModel): Promise<OperationResult>;
  mutate(operation: QueryModel): Promise<OperationResult>;
  change(environment: Environment): Promise<void>;
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface UserBlocOptions {
  readonly backend: UserBackend;
  /** The push token of this installation, each time the platform gives one. */
  readonly pushTokens: Observable<string>;
  readonly deviceInfo?: () => DeviceAndPackageInfo;
}

/** The two numbers that reviewers of the stores sign in with; each moves the app to its backend. */
export const demoPhoneNumbers = {
  qa: '+3597205918',
  ext: '+35948702639',
} as const;

function dataMap(result: OperationResult, field: string): Record<string, unknown> {
  const value = result.data?.[field];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`UserBloc: the answer has no "${field}" record`);
  }
  return value as Record<string, unknown>;
}

/**
 * The signed-in user: the settings query, the sign-in by PIN or by e-mail and
 * password, the installed app's version, and the registration of this device.
 */
export class UserBloc extends StatusBlocBase {
  /** Taps on the sign-in picture; shared by every login page of the run. */
  static readonly adminCounter = new ValueSubject<number>(0);

  readonly status = new ValueSubject<BlocStatus>(BlocStatus.waiting);
  /** The signed-in user; null once signed out and the signed-out pages are on show. */
  readonly user = new ValueSubject<User | null>();
  readonly packageInfo = new ValueSubject<PackageInfo>();
  /** The phone number and PIN hash of the last successful PIN request; null once signed out. */
  readonly phoneNumber = new ValueSubject<string | null>();
  readonly pinHash = new ValueSubject<string | null>();
  readonly pinController = new TextController();

  private readonly queries = new Subject<UserQuery | null>();
  /** A signed-in user signed out; the record goes at releaseSignedOutUser. */
  private signedOut = false;
  private readonly backend: UserBackend;
  private readonly deviceInfo: () => DeviceAndPackageInfo;
  /** The device record this installation registered, for the user it belongs to. */
  private registered: { userId: string | undefined; id: string } | undefined;

  constructor(options: UserBlocOptions) {
    super();
    this.backend = options.backend;
    this.deviceInfo = options.deviceInfo ?? platformDeviceInfo;

    this.listen(
      this.requestStream(this.queries, (q) => this.fetch(q)),
      (result) => this.handleUserResult(result),
    );
    this.getPackageInfo();
    this.listen(
      combineLatest([
        options.pushTokens.pipe(distinctUntilChanged()),
        this.user.pipe(
          filter((u): u is User => u !== null),
          distinctUntilChanged((a, b) => a.equals(b)),
        ),
      ]).pipe(
        // One registration at a time, so a registration sees the device the one before made.
        concatMap(([token, user]) =>
          from(this.registerDevice(token, user)).pipe(
            catchError((e: unknown) => {
              this.reportError(e);
              return EMPTY;
            }),
          ),
        ),
      ),
      () => {},
    );
    // Only a sign-out of a signed-in user forgets: an UNAUTHENTICATED answer to a PIN sign-in
    // also ends in an unauthenticated status, and the next try needs the PIN request still.
    this.listen(options.backend.status.pipe(pairwise()), ([before, now]: LoginStatus[]) => {
      if (before === 'authenticated' && now === 'unauthenticated') this.forgetUser();
    });
  }

  /** Sends the settings query unless one has run or runs now. */
  refreshIfNeeded(): void {
    const s = this.status.value;
    if (s === BlocStatus.waiting || s === BlocStatus.error) this.queries.next(new UserQuery());
  }

  login(email: string, password: string): Promise<void> {
    const mutation = new LoginMutation(email, password);
    return this.operation(() => this.backend.mutate(mutation), {
      errorKey: 'errorLogin',
      failedLog: 'UserBloc: login failed: ',
      onResult: (result) => {
        console.log('UserBloc: login done');
        return this.signIn(dataMap(result, 'login'));
      },
    });
  }

  pinRequest(phone: string): Promise<void> {
    const mutation = new PinRequestMutation(phone);
    return this.operation(
      async () => {
        if (phone === demoPhoneNumbers.qa) {
          console.log('UserBloc: Logging with demo phone number');
          await this.backend.change(Environment.qa);
        } else if (phone === demoPhoneNumbers.ext) {
          console.log('UserBloc: Logging with ZORPA demo phone number');
          await this.backend.change(Environment.ext);
        }
        return this.backend.mutate(mutation);
      },
      {
        errorKey: 'errorPinRequest',
        failedLog: 'UserBloc: pinRequest failed: ',
        doneLog: 'UserBloc: Pinrequest done',
        onResult: (result) => {
          const hash = result.data?.pinRequest;
          if (typeof hash !== 'string') throw new TypeError('The answer holds no PIN request');
          this.phoneNumber.next(phone);
          this.pinHash.next(hash);
        },
      },
    );
  }

  pinLogin(code: string): Promise<void> {
    const mutation = new PinLoginMutation(
      this.phoneNumber.valueOrUndefined ?? undefined,
      this.pinHash.valueOrUndefined ?? undefined,
      code,
    );
    return this.operation(() => this.backend.mutate(mutation), {
      errorKey: 'errorPinLogin',
      failedLog: 'UserBloc: pinLogin failed: ',
      failedStatus: BlocStatus.error,
      onResult: (result) => this.signIn(dataMap(result, 'pinLogin')),
    });
  }

  /**
   * Lets go of the signed-out user's record once the signed-out pages have replaced the pages
   * that showed it (the root view calls it after that navigation). Does nothing unless a
   * signed-in user signed out since the last call.
   */
  releaseSignedOutUser(): void {
    if (!this.signedOut) return;
    this.signedOut = false;
    if (this.user.valueOrUndefined) this.user.next(null);
  }

  /** Stores the tokens first (which moves the app on), then publishes the user. */
  private async signIn(answer: Record<string, unknown>): Promise<void> {
    const current = this.backend.environment;
    const token = typeof answer.token === 'string' ? answer.token : undefined;
    const refreshToken = typeof answer.refreshToken === 'string' ? answer.refreshToken : undefined;
    await this.backend.change(
      Environment.create(current.name, current.fqdn, token, refreshToken, DateTime.now()),
    );
    const user = SerializationService.shared.fromJSON(
      dataMap({ loading: false, data: answer }, 'user'),
      User,
    );
    this.signedOut = false;
    this.user.next(user);
  }

  private fetch(query: UserQuery): Promise<OperationResult> {
    console.log('UserBloc: Invoking a new query (no params)');
    return this.backend.query(query);
  }

  private handleUserResult(result: OperationResult): void {
    if (result.exception) {
      this.status.next(BlocStatus.error);
    } else if (result.loading) {
      this.status.next(BlocStatus.loading);
    } else {
      try {
        this.user.next(SerializationService.shared.fromJSON(dataMap(result, 'me'), User));
        this.status.next(BlocStatus.done);
      } catch (e) {
        console.log(`UserBloc: unreadable settings: ${String(e)}`);
        this.status.next(BlocStatus.error);
      }
    }
  }

  /**
   * After a sign-out nothing of the user stays: typed PIN, phone, PIN request, and (once the
   * signed-out pages are on show, see releaseSignedOutUser) the user record.
   */
  private forgetUser(): void {
    this.queries.next(null);
    this.pinController.clear();
    this.signedOut = true;
    if (this.phoneNumber.valueOrUndefined) this.phoneNumber.next(null);
    if (this.pinHash.valueOrUndefined) this.pinHash.next(null);
    this.registered = undefined;
  }

  private getPackageInfo(): void {
    try {
      const info = this.deviceInfo();
      this.packageInfo.next({ version: info.appVersion, buildNumber: info.appBuild });
    } catch (e) {
      console.log(`UserBloc: no package information: ${String(e)}`);
    }
  }

  private async registerDevice(token: string, user: User): Promise<void> {
    console.log('UserBloc: Fetching device information');
    const device = Device.create(this.deviceInfo(), token);
    const listed = user.devices?.toArray() ?? [];
    let id = listed.find(
      (d) => d.deviceId === device.deviceId || d.pushToken === device.pushToken,
    )?.id;
    if (id === undefined && this.registered?.userId === user.id) id = this.registered?.id;
    console.log(`UserBloc: Updating device: ${device.toString()}`);
    const result = await this.backend.mutate(new UpdateDeviceMutation(id, device));
    if (result.exception) {
      console.log('UserBloc: Device update failed');
      console.log(`UserBloc: Error: ${exceptionText(result.exception)}`);
    } else if (!result.loading) {
      console.log('UserBloc: Device update done');
      const saved = result.data?.[id === undefined ? 'createDevice' : 'updateDevice'] as
        { id?: unknown } | null | undefined;
      if (typeof saved?.id === 'string') this.registered = { userId: user.id, id: saved.id };
    }
  }

  protected override onDispose(): void {
    this.queries.complete();
    this.packageInfo.complete();
    this.status.complete();
    this.user.complete();
    // The shared tap counter is not closed: other instances (tests, a second root) still count.
    this.phoneNumber.complete();
    this.pinHash.complete();
    this.pinController.dispose();
  }
}
