// Usage and error events, brought within the analytics service's limits on names and values.
import { analyticsSink, type AnalyticsParameters } from '../platform/analytics_sink';

export const AnalyticsEventType = Object.freeze({
  click: 'click',
  drag: 'drag',
  error: 'error',
} as const);
/** The kind of an event; each value is also its name in events. */
export type AnalyticsEventType = (typeof AnalyticsEventType)[keyof typeof AnalyticsEventType];

/** Parameters as callers give them; an absent value is sent as the text "null". */
export type EventParameters = Readonly<Record<string, string | number | null | undefined>>;

const maxNameLength = 24;
const maxParameterLength = 36;

export class AnalyticsService {
  /** Any character that may not appear in an event name. */
  static readonly alphaNumericReplacer = /[^a-zA-Z0-9_]/;
  /** Any character outside 7-bit ASCII (each UTF-16 unit of one outside the BMP). */
  static readonly asciiReplacer = /[\x80-\uFFFF]/;

  private static _instance: AnalyticsService | undefined;

  static get instance(): AnalyticsService {
    AnalyticsService._instance ??= new AnalyticsService();
    return AnalyticsService._instance;
  }

  private constructor() {}

  /**
   * Sends one event. Never fails: a failing sink is logged and swallowed, so that an analytics
   * outage cannot turn into error events about itself.
   */
  async postEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    const eventName = sanitizeEventName(name);
    const params = parameters === undefined ? {} : sanitizeParameters(parameters);
    console.log(`[FirebaseAnalyticsService] logEvent ${eventName} ${mapText(params)}`);
    try {
      await analyticsSink().logEvent(eventName, params);
    } catch (e) {
      console.warn(`[FirebaseAnalyticsService] WARNING: Analytics call failed: ${String(e)}`);
    }
  }
}

/** Deletes the first character not allowed in a name, replaces the others by "_", cuts to 24. */
export function sanitizeEventName(name: string): string {
  const pattern = AnalyticsService.alphaNumericReplacer;
  const all = new RegExp(pattern.source, 'g');
  return name.replace(pattern, '').replace(all, '_').substring(0, maxNameLength);
}

/**
 * Cuts keys to 36 characters (a later entry wins over an earlier one cut to the same key);
 * text values get "_" for every non-ASCII character and are cut to 36; numbers pass.
 */
export function sanitizeParameters(parameters: AnalyticsParameters): AnalyticsParameters {
  const ascii = new RegExp(AnalyticsService.asciiReplacer.source, 'g');
  const out = new Map<string, string | number>();
  for (const [key, value] of Object.entries(parameters)) {
    out.set(
      key.substring(0, maxParameterLength),
      typeof value === 'string'
        ? value.replace(ascii, '_').substring(0, maxParameterLength)
        : value,
    );
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain entry.
  return Object.fromEntries(out);
}

/** Posts the error event "system_<type>_error" with the message; waits for the post. */
export async function postErrorEvent(
  errorType: string,
  message: string,
  parameters?: EventParameters,
): Promise<void> {
  const params = withNullTexts(parameters);
  params.set('message', message);
  await AnalyticsService.instance.postEvent(
    `system_${errorType}_${AnalyticsEventType.error}`,
    Object.fromEntries(params),
  );
}

/** Posts "<controlName>_click" or "<controlName>_drag" with the screen path; waits for the post. */
export async function postUIAnalyticsEvent(
  type: AnalyticsEventType,
  controlName: string,
  path: string,
  parameters: EventParameters = {},
): Promise<void> {
  const params = withNullTexts(parameters);
  params.set('path', path);
  await AnalyticsService.instance.postEvent(`${controlName}_${type}`, Object.fromEntries(params));
}

function withNullTexts(parameters: EventParameters | undefined): Map<string, string | number> {
  const out = new Map<string, string | number>();
  for (const [key, value] of Object.entries(parameters ?? {})) out.set(key, value ?? 'null');
  return out;
}

/** A map's text form as the log shows it: {key: value, ...}. */
function mapText(params: AnalyticsParameters): string {
  return `{${Object.entries(params)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}
