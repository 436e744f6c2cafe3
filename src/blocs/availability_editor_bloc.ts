import {
  asapScheduler,
  combineLatest,
  concat,
  debounceTime,
  defer,
  distinctUntilChanged,
  filter,
  from,
  map,
  Observable,
  of,
  Subject,
  switchMap,
  type Subscription,
} from 'rxjs';
import { LocalizedException } from '../app/exceptions';
import { AvailabilityMode, AvailabilityRule } from '../models/availability_rule';
import { clock } from '../models/clock';
import { ImmutableSet } from '../models/collections';
import { DateTime } from '../models/date_time';
import { RRule, RRuleFrequency, RRuleWeekday, RRuleWeekdayNum } from '../models/rrule';
import type { User } from '../models/user';
import type { OperationResult } from '../services/query_model';
import { SerializationService } from '../services/serialization_service';
import {
  addToDateTime,
  copyFromDateTime,
  isMidnight,
  type TimeOfDay,
} from '../utils/date_time_utils';
import {
  AvailabilityQuery,
  AvailabilityRuleCreateMutation,
  AvailabilityRuleDeleteMutation,
  AvailabilityRuleUpdateMutation,
} from './availability_editor_operations';
import { BlocStatus, StatusBlocBase, ValueSubject } from './bloc_base';
import {
  graphqlErrorMessages,
  loadingResult,
  operationExceptionText,
  type OperationBackend,
} from './operation_backend';

/** The time presets of the editor page. */
export const Preset = {
  now: 'now',
  morning: 'morning',
  day: 'day',
  afternoon: 'afternoon',
  evening: 'evening',
  night: 'night',
  wholeday: 'wholeday',
  none: 'none',
} as const;
export type Preset = (typeof Preset)[keyof typeof Preset];

/** The inputs of a rule, in the order the derivation takes them. */
export interface AvailabilityInputs {
  /** First day of validity; only its local calendar date counts. */
  readonly startsAt: DateTime;
  /** Last day of validity; only its local calendar date counts. */
  readonly validUntil: DateTime;
  readonly timeOfDayFrom: TimeOfDay;
  readonly timeOfDayTill: TimeOfDay;
  readonly frequency: RRuleFrequency | null;
  readonly weekdays: ImmutableSet<RRuleWeekday>;
  readonly note: string | null;
  readonly mode: AvailabilityMode;
}

const MINUTES_PER_DAY = 24 * 60;

function localDate(time: DateTime): DateTime {
  return copyFromDateTime(time.toLocal(), true, true, { days: true });
}

/** The local time on `date`'s calendar day at `time` (24:00 is the next day's 00:00). */
function atTimeOfDay(date: DateTime, time: TimeOfDay): DateTime {
  const d = date.toLocal();
  return DateTime.local(d.year, d.month, d.day, time.hour, time.minute);
}

/**
 * The rule that the inputs describe. A weekly rule is stored as its first occurrence with UNTIL
 * at the end of the last one; a rule that does not repeat is one span. Times are worked out on
 * the local calendar, so a rule keeps its wall-clock times across daylight-saving changes.
 */
export function deriveAvailabilityRule(inputs: AvailabilityInputs): AvailabilityRule {
  const { timeOfDayFrom: f, timeOfDayTill: t } = inputs;
  const startDate = localDate(inputs.startsAt);
  let endDate = localDate(inputs.validUntil);
  if (endDate.isBefore(startDate)) {
    console.log(
      `Availability rule: endsAt ${inputs.validUntil.toString()} is before startsAt ` +
        `${inputs.startsAt.toString()}; forcing startsAt`,
    );
    endDate = startDate;
  }
  const start = atTimeOfDay(startDate, f);
  let end = atTimeOfDay(endDate, t);
  if (!end.isAfter(start)) end = addToDateTime(end, { days: 1 });

  const fromMinutes = f.hour * 60 + f.minute;
  let tillMinutes = t.hour * 60 + t.minute;
  if (tillMinutes <= fromMinutes) tillMinutes += MINUTES_PER_DAY;
  let length = tillMinutes - fromMinutes;
  if (length <= 0) length += MINUTES_PER_DAY;
  const endsAtMidnight = tillMinutes === MINUTES_PER_DAY;

  let rrule: RRule | undefined;
  if (inputs.frequency === RRuleFrequency.WEEKLY) {
    const lastDay = endsAtMidnight ? addToDateTime(end, { days: -1 }) : endDate;
    const numbers = new Set<number>([...inputs.weekdays].map((d) => d.weekdayOf));
    numbers.add(start.weekday);
    numbers.add(lastDay.weekday);
    const byDay = [...numbers]
      .sort((a, b) => a - b)
      .map((n) => new RRuleWeekdayNum(RRuleWeekday.fromWeekday(n)));
    // UNTIL is the end of the last occurrence. An occurrence that would start there (a rule
    // from midnight to midnight) ends after it, and the calendar drops it.
    const until = end.toUtc();
    rrule = new RRule((b) => {
      b.freq = RRuleFrequency.WEEKLY;
      b.until = until;
      b.byDay.replace(byDay);
    });
  }
  // The first occurrence ends at its wall-clock end time, whatever the zone does in between.
  const endsAt = rrule
    ? DateTime.local(start.year, start.month, start.day, 0, fromMinutes + length)
    : end;
  return new AvailabilityRule((b) => {
    b.mode = inputs.mode;
    b.startsAt = start.toUtc();
    b.endsAt = endsAt.toUtc();
    if (rrule) b.rrule.replace(rrule);
    if (inputs.note != null) b.note = inputs.note;
  });
}

function timeOfDayOf(time: DateTime): TimeOfDay {
  const local = time.toLocal();
  return { hour: local.hour, minute: local.minute };
}

/** What the editor uses of the signed-in user. */
export interface SignedInUser {
  readonly user: { readonly valueOrUndefined: User | null | undefined };
}

/**
 * The inputs of one availability rule while it is composed or edited, the rule derived from
 * them, and its creation, change and removal.
 */
export class AvailabilityEditorBloc extends StatusBlocBase {
  readonly status = new ValueSubject<BlocStatus>(BlocStatus.waiting);
  readonly id = new ValueSubject<string>();
  readonly startsAt = new ValueSubject<DateTime>();
  readonly validUntil = new ValueSubject<DateTime>();
  readonly timeOfDayFrom = new ValueSubject<TimeOfDay>();
  readonly timeOfDayTill = new ValueSubject<TimeOfDay>();
  readonly frequency = new ValueSubject<RRuleFrequency | null>();
  readonly weekdays = new ValueSubject<ImmutableSet<RRuleWeekday>>();
  readonly note = new ValueSubject<string | null>();
  readonly selectedMode = new ValueSubject<AvailabilityMode>();
  readonly rule = new ValueSubject<AvailabilityRule>();
  readonly queries = new Subject<AvailabilityQuery>();
  /** Why the last fetch failed, for the page's error body; null while none has. */
  readonly fetchError = new ValueSubject<LocalizedException | null>(null);

  private readonly subscriptions: Subscription[] = [];

  constructor(
    id: string | null | undefined,
    mode: AvailabilityMode | null | undefined,
    startsAt: DateTime | null | undefined,
    private readonly backend: OperationBackend,
  ) {
    super();
    if (id == null) this.seedNewRule(mode ?? AvailabilityMode.AVAILABLE, startsAt ?? undefined);
    this.subscriptions.push(
      this.queries
        .pipe(switchMap((q) => this.fetch(q)))
        .subscribe((result) => this.handleFetchResult(result)),
    );
    this.subscriptions.push(
      combineLatest([
        this.startsAt,
        this.validUntil,
        this.timeOfDayFrom,
        this.timeOfDayTill,
        this.frequency,
        this.weekdays,
        this.note,
        this.selectedMode,
      ])
        .pipe(
          // Once the code that wrote the inputs has finished: a fetched rule is fed back input
          // by input, and none of the mixes on the way is a rule.
          debounceTime(0, asapScheduler),
          map((values) => this.derive(values)),
          filter((r): r is AvailabilityRule => r !== undefined),
          distinctUntilChanged((a, b) => a.equals(b)),
        )
        .subscribe((r) => this.rule.next(r)),
    );
    this.subscriptions.push(this.id.subscribe(() => this.queries.next(new AvailabilityQuery())));
    if (id != null) this.id.next(id);
  }

  private seedNewRule(mode: AvailabilityMode, given: DateTime | undefined): void {
    this.selectedMode.next(mode);
    const now = clock.now().toLocal();
    const start = given
      ? given.toLocal()
      : DateTime.local(now.year, now.month, now.day, now.hour + 1, 0);
    const end = addToDateTime(start, { hours: 1 });
    this.frequency.next(RRuleFrequency.WEEKLY);
    this.weekdays.next(ImmutableSet.empty());
    this.startsAt.next(localDate(start));
    this.validUntil.next(localDate(end));
    this.timeOfDayFrom.next(timeOfDayOf(start));
    this.timeOfDayTill.next(timeOfDayOf(end));
    this.note.next(null);
    this.rule.next(
      new AvailabilityRule((b) => {
        b.mode = mode;
        b.startsAt = start.toUtc();
        b.endsAt = end.toUtc();
      }),
    );
    this.status.next(BlocStatus.done);
  }

  private derive(
    values: [
      DateTime,
      DateTime,
      TimeOfDay,
      TimeOfDay,
      RRuleFrequency | null,
      ImmutableSet<RRuleWeekday>,
      string | null,
      AvailabilityMode,
    ],
  ): AvailabilityRule | undefined {
    const [startsAt, validUntil, timeOfDayFrom, timeOfDayTill, frequency, weekdays, note, mode] =
      values;
    try {
      return deriveAvailabilityRule({
        startsAt,
        validUntil,
        timeOfDayFrom,
        timeOfDayTill,
        frequency,
        weekdays,
        note,
        mode,
      });
    } catch (e) {
      // An input out of range keeps the last rule; later inputs are derived as usual.
      console.log(`AvailabilityEditorBloc: No rule from the inputs: ${String(e)}`);
      return undefined;
    }
  }

  private fetch(query: AvailabilityQuery): Observable<OperationResult> {
    return concat(
      of(loadingResult),
      defer(() => {
        console.log(`AvailabilityEditorBloc: Invoking query: ${this.id.valueOrUndefined ?? null}`);
        return from(this.backend.query(query));
      }),
    );
  }

  private handleFetchResult(result: OperationResult): void {
    if (result.exception) {
      console.log(
        `AvailabilityEditorBloc: Query failed: ${operationExceptionText(result.exception)}`,
      );
      this.fetchError.next(
        LocalizedException.fromCauses('errorQuery', graphqlErrorMessages(result)),
      );
      this.status.next(BlocStatus.error);
      return;
    }
    if (result.loading) {
      this.status.next(BlocStatus.loading);
      return;
    }
    const id = this.id.valueOrUndefined;
    let rule: AvailabilityRule | undefined;
    try {
      const list = result.data?.myAvailability;
      if (!Array.isArray(list)) throw new TypeError('the answer holds no "myAvailability" list');
      rule = SerializationService.shared
        .fromJSONList(list, AvailabilityRule)
        .find((r) => r.id === id);
      if (!rule) throw new RangeError(`there is no availability rule with the id ${id}`);
    } catch (e) {
      const cause = e instanceof Error ? e.message : String(e);
      console.log(`AvailabilityEditorBloc: Cannot edit the rule: ${cause}`);
      this.fetchError.next(new LocalizedException('errorQuery', cause));
      this.status.next(BlocStatus.error);
      return;
    }
    this.feed(rule);
    this.fetchError.next(null);
    this.rule.next(rule);
    this.status.next(BlocStatus.done);
  }

  /** Puts a fetched rule into the inputs, so that deriving it again gives the same rule. */
  private feed(rule: AvailabilityRule): void {
    const recurrence = rule.rrule;
    // The last day of validity: an end at local midnight closes the day before, and the end
    // time is then 24:00 of that day.
    this.startsAt.next(rule.startsAt.toLocal());
    const last = (recurrence?.until ?? rule.endsAt).toLocal();
    this.validUntil.next(localDate(isMidnight(last) ? addToDateTime(last, { days: -1 }) : last));
    this.timeOfDayFrom.next(timeOfDayOf(rule.startsAt));
    this.timeOfDayTill.next(
      isMidnight(rule.endsAt) ? { hour: 24, minute: 0 } : timeOfDayOf(rule.endsAt),
    );
    this.note.next(rule.note ?? null);
    if (recurrence?.freq === RRuleFrequency.WEEKLY) {
      this.frequency.next(RRuleFrequency.WEEKLY);
      this.weekdays.next(
        ImmutableSet.from((recurrence.byDay?.asArray() ?? []).map((d) => d.weekday)),
      );
    } else {
      this.frequency.next(null);
      this.weekdays.next(ImmutableSet.empty());
    }
    this.selectedMode.next(rule.mode);
  }

  /**
   * The date moved within its Monday-first week onto a chosen weekday: its own when it is
   * chosen, else the first chosen one, or with `last` the last one, in the order the weekdays
   * were chosen. Unchanged while the rule does not repeat or no weekday is chosen.
   */
  clampByDay(date: DateTime, last = false): DateTime {
    if (!this.rule.valueOrUndefined?.rrule) return date;
    const local = date.toLocal();
    const w = local.weekday;
    const numbers = [...(this.weekdays.valueOrUndefined ?? [])].map((d) => d.weekdayOf);
    const target =
      numbers.length === 0 || numbers.includes(w) ? w : last ? numbers.at(-1)! : numbers[0]!;
    return addToDateTime(local, { days: target - w });
  }

  /** Creates the rule for the first profile of the signed-in user. */
  async handleSave(userBloc: SignedInUser): Promise<void> {
    if (this.disposed) return;
    const profileId = userBloc.user.valueOrUndefined?.profiles?.first?.id;
    if (profileId === undefined) {
      console.log('AvailabilityEditorBloc: Could not set availability: no profile');
      throw new LocalizedException('errorHandleSave', 'The signed-in user has no profile');
    }
    const rule = this.rule.value;
    const mutation = new AvailabilityRuleCreateMutation(profileId, rule);
    console.log(`AvailabilityEditorBloc: Setting availability ${rule.toString()}`);
    await this.run(mutation, 'Could not set availability!', 'errorHandleSave');
  }

  async handleUpdate(): Promise<void> {
    if (this.disposed) return;
    const rule = this.rule.value;
    const mutation = new AvailabilityRuleUpdateMutation(this.id.value, rule);
    console.log(`AvailabilityEditorBloc: Updating availability ${rule.toString()}`);
    await this.run(mutation, 'Could not update availability!', 'errorHandleUpdate');
  }

  async handleDelete(): Promise<void> {
    if (this.disposed) return;
    const mutation = new AvailabilityRuleDeleteMutation(this.id.value);
    await this.run(mutation, 'Could not delete availability!', 'errorHandleDelete');
  }

  /** Sends a mutation; a success leaves the status at loading, for the page leaves. */
  private async run(
    mutation:
      | AvailabilityRuleCreateMutation
      | AvailabilityRuleUpdateMutation
      | AvailabilityRuleDeleteMutation,
    failure: string,
    key: string,
  ): Promise<void> {
    this.status.next(BlocStatus.loading);
    let result: OperationResult;
    try {
      result = await this.backend.mutate(mutation);
    } catch (e) {
      this.status.next(BlocStatus.done);
      throw e;
    }
    if (result.exception) {
      console.log(`AvailabilityEditorBloc: ${failure}`);
      console.log(`AvailabilityEditorBloc: Errors: ${operationExceptionText(result.exception)}`);
      this.status.next(BlocStatus.done);
      throw LocalizedException.fromCauses(key, graphqlErrorMessages(result));
    }
  }

  protected override onDispose(): void {
    this.queries.complete();
    for (const s of [
      this.status,
      this.id,
      this.startsAt,
      this.validUntil,
      this.timeOfDayFrom,
      this.timeOfDayTill,
      this.frequency,
      this.weekdays,
      this.note,
      this.selectedMode,
      this.rule,
      this.fetchError,
    ] as ValueSubject<unknown>[]) {
      s.complete();
    }
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }
}
