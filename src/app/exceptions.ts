// The app's own exceptions. Each reports itself as an analytics error event when it is made,
// so every failure the app raises is counted once, whether or not a page shows it. The type
// names are written out because minification renames classes and the event names must not
// change with the build.
import { postErrorEvent } from '../analytics/analytics_service';
import { lookupMessage } from '../l10n/message_lookup';
import { EnumConstant, enumValueOf, enumValues } from '../models/enum_class';

/**
 * Base of the app's exceptions; programming errors are plain `Error`s and not of this kind.
 * Making one posts its error event, with the subclass's type name and the message.
 */
export abstract class LoggedException extends Error {
  static readonly typeName: string = 'LoggedException';

  constructor(message: string) {
    super(message);
    this.logError();
  }

  /** The fixed name of the exception's class, used for its error event. */
  get typeName(): string {
    return (this.constructor as typeof LoggedException).typeName;
  }

  override get name(): string {
    return this.typeName;
  }

  /** Posts the error event without waiting for it; the post never fails. */
  private logError(): void {
    void postErrorEvent(this.typeName, this.message);
  }
}

/**
 * A failure that a user is to see: the localised message `key` with the cause as its argument.
 * `message` is the cause, which analytics receives.
 */
export class LocalizedException extends LoggedException {
  static override readonly typeName: string = 'LocalizedException';

  override readonly cause: string;

  /** The text of "errorUnknownCause" in the current language, read anew each time. */
  static get unknownCause(): string {
    return lookupMessage('Unknown cause', 'errorUnknownCause');
  }

  /** An absent cause becomes `unknownCause` of this moment; an empty one is kept. */
  constructor(
    readonly key: string,
    cause?: string,
  ) {
    const text = cause ?? LocalizedException.unknownCause;
    super(text);
    this.cause = text;
  }

  /** One exception for several causes (as a rule a result's error messages), one per line. */
  static fromCauses<T extends LocalizedException>(
    this: new (key: string, cause?: string) => T,
    key: string,
    causes: Iterable<string>,
  ): T {
    const joined = [...causes].join('\n');
    return joined === '' ? new this(key) : new this(key, joined);
  }

  /** The localised text; "Error: " and the cause when no table holds the key. */
  override toString(): string {
    return lookupMessage(`Error: ${this.cause}`, this.key, [this.cause]);
  }
}

/** The backend refuses the user access to what was asked for. */
export class ForbiddenException extends LocalizedException {
  static override readonly typeName: string = 'ForbiddenException';
}

export class TransportExceptionType extends EnumConstant {
  /** The backend no longer accepts the user's tokens. */
  static readonly authenticationFailed = new TransportExceptionType('authenticationFailed');
  /** The backend refuses the app's media type: the app is too old. */
  static readonly contentNegotiationFailed = new TransportExceptionType('contentNegotiationFailed');
  /** The backend is unreachable behind its gateway, taken as maintenance. */
  static readonly badGateway = new TransportExceptionType('badGateway');

  static readonly values = enumValues(TransportExceptionType, 'TransportExceptionType');

  static override valueOf(name: string): TransportExceptionType {
    return enumValueOf(TransportExceptionType, name);
  }

  private constructor(name: string) {
    super(name);
  }
}

/** A backend-wide failure, handled by the shell. */
export class TransportException extends LoggedException {
  static override readonly typeName: string = 'TransportException';

  constructor(
    readonly type: TransportExceptionType,
    message: string,
  ) {
    super(message);
  }

  // A transport failure never carries a root cause; the text says so as a fixed part.
  override toString(): string {
    return `TransportException: ${this.message} (root cause: null)`;
  }
}
