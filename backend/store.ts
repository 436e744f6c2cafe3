// The local backend's in-memory data, seeded with a demo worker relative to a "now".
import { randomInt, randomUUID } from 'node:crypto';
import { seedArchive } from './archive_seed';
import { secretsEqual } from './rate_limit';
import { seedAssignmentLists } from './assignment_list_seed';
import { seedAssignments } from './assignment_seed';
import { seedAvailability } from './availability_seed';
import { seedNewWorker } from './home_seed';
import { journeyWorkers, seedJourneyWorker } from './journey_seed';
import { seedPreferences } from './preferences_seed';

export interface ColorSchemeRecord {
  main: string;
  light: string;
  dark: string;
  contrastText: string;
}
export interface BrandRecord {
  logoUrl: string;
  logoDarkUrl: string;
  onboardingUrl: string;
  primaryColor: ColorSchemeRecord;
  secondaryColor: ColorSchemeRecord;
}
export interface OrganizationRecord {
  id: string;
  name: string;
  brand: BrandRecord;
}
export interface ContactRecord {
  name: string;
  phone?: string;
  email?: string;
  avatar?: string;
}
export interface ProfileRecord {
  id: string;
  name: string;
  professions: string[];
  preferences: Record<string, unknown>;
  organization: OrganizationRecord;
}
export interface DeviceRecord {
  id: string;
  deviceId: string;
  pushToken?: string;
  appVersion: string;
  appBuild: string;
  platform: 'android' | 'ios';
  platformVersion: string;
  manufacturer: string;
  model: string;
}
export interface UserRecord {
  id: string;
  contact: ContactRecord;
  profiles: ProfileRecord[];
  devices: DeviceRecord[];
  /** Administrator sign-in name, for users that have one. */
  login?: string;
  /** The organisations a coordinator works for; they see those organisations' data. */
  coordinatesOrganizationIds?: string[];
}
export interface CustomerRecord {
  id: string;
  name: string;
  note?: string;
  contact?: ContactRecord;
  location?: {
    lat: number;
    lon: number;
    address: { street: string; city: string; zipCode: string; country: string };
  };
}
export interface OfferRecord {
  id: string;
  type: 'OFFER' | 'INQUIRY';
  status: 'CREATED' | 'ACCEPTED' | 'REJECTED';
  compensation?: { hourly?: number; fixed?: number; currency: string };
  message?: string;
  recipientId: string;
  createdAt: string;
  updatedAt: string;
}
export interface ReportRecord {
  id: string;
  startedAt: string;
  endedAt: string;
  note?: string;
  assignmentReportTypeId: string;
  endCustomerId?: string;
}
export interface AssignmentRecord {
  id: string;
  name: string;
  startsAt: string;
  endsAt: string;
  status: string;
  assigneeStatus: string;
  assigneeId: string;
  organizationId: string;
  coordinatorId: string;
  recipientId: string;
  endCustomerIds: string[];
  assignmentTypeId: string;
  compensation?: { hourly?: number; fixed?: number; currency: string };
  message?: string;
  note?: string;
  reply?: string;
  offers: OfferRecord[];
  reports: ReportRecord[];
}
export interface AvailabilityRecord {
  id: string;
  profileId: string;
  startsAt: string;
  endsAt: string;
  status: 'AVAILABLE' | 'UNAVAILABLE' | 'ABSENT_SICK' | 'VACATION';
  recurrence?: string;
  note?: string;
}
export interface ActivityLogRecord {
  id: string;
  createdById?: string;
  semantics: string;
  note?: string;
  assignmentIds: string[];
  offerIds: string[];
  customerIds: string[];
  profileIds: string[];
  createdAt: string;
}
export interface AssignmentTypeRecord {
  id: string;
  name: string;
  reportTypes: { id: string; name: string }[];
  defaultReportTypeId: string;
}

export interface PendingPin {
  phone: string;
  /** The hash handed out with the PIN; the sign-in names the PIN by it. */
  hash: string;
  code: string;
  expiresAt: number;
  /** Wrong codes tried so far. */
  failures: number;
}

/** Wrong codes after which a pending PIN is used up and a new one must be requested. */
export const PIN_ATTEMPTS = 5;
/** How long a PIN may be used. */
export const PIN_LIFETIME_MS = 10 * 60_000;

/**
 * A map of records with an index from profile id to the keys of the records that concern the
 * profile, kept as records are set and deleted; a worker's window is read from the worker's own
 * records, whatever the size of the whole map. Indexed fields a caller changes in place are
 * indexed again by setting the record again.
 */
export class ProfileIndexedMap<T> extends Map<string, T> {
  private readonly byProfile = new Map<string, Set<string>>();

  constructor(private readonly profilesOf: (record: T) => Iterable<string>) {
    super();
  }

  override set(key: string, record: T): this {
    this.unindex(key);
    super.set(key, record);
    for (const profile of this.profilesOf(record)) {
      let keys = this.byProfile.get(profile);
      if (!keys) this.byProfile.set(profile, (keys = new Set()));
      keys.add(key);
    }
    return this;
  }

  override delete(key: string): boolean {
    this.unindex(key);
    return super.delete(key);
  }

  override clear(): void {
    this.byProfile.clear();
    super.clear();
  }

  /** The records that concern any of the profiles, each once, in the order they were set. */
  of(profiles: Iterable<string>): T[] {
    const keys = new Set<string>();
    for (const profile of profiles)
      for (const key of this.byProfile.get(profile) ?? []) keys.add(key);
    const records: T[] = [];
    for (const key of keys) {
      const record = this.get(key);
      if (record !== undefined) records.push(record);
    }
    return records;
  }

  private unindex(key: string): void {
    const old = this.get(key);
    if (old === undefined) return;
    for (const profile of this.profilesOf(old)) {
      const keys = this.byProfile.get(profile);
      keys?.delete(key);
      if (keys?.size === 0) this.byProfile.delete(profile);
    }
  }
}

/** An entry of the activity log's index: its time, and its place in the log's order. */
interface IndexedEntry {
  at: number;
  seq: number;
  record: ActivityLogRecord;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The demo data set and everything the resolvers change. */
export class Store {
  users = new Map<string, UserRecord>();
  organizations = new Map<string, OrganizationRecord>();
  customers = new Map<string, CustomerRecord>();
  assignmentTypes = new Map<string, AssignmentTypeRecord>();
  /** By id; indexed by the assignee and the recipients of its offers. */
  assignments = new ProfileIndexedMap<AssignmentRecord>((a) => [
    a.assigneeId,
    ...a.offers.map((o) => o.recipientId),
  ]);
  availability = new ProfileIndexedMap<AvailabilityRecord>((r) => [r.profileId]);
  /** Every entry in the order it was added; add and remove them through the store's methods. */
  activityLog: ActivityLogRecord[] = [];
  /** The entries of each profile by time, ties in the log's order. */
  private readonly activityByProfile = new Map<string, IndexedEntry[]>();
  private activitySeq = 0;
  /**
   * The pending PIN of each phone number, oldest first: all PINs live equally long, so this is
   * also the order in which they expire.
   */
  pins = new Map<string, PendingPin>();
  /** Administrator passwords by login name. */
  passwords = new Map<string, string>();

  /** The demo worker. */
  readonly workerId = 'user-worker';
  readonly workerPhone = '+358401234567';
  /** The coordinator who makes offers and sends messages. */
  readonly coordinatorId = 'user-coordinator';

  constructor(
    private readonly now: () => number,
    adminPassword: string,
  ) {
    this.seed(adminPassword);
  }

  newId(prefix: string): string {
    return `${prefix}-${randomUUID()}`;
  }

  userByPhone(phone: string): UserRecord | undefined {
    return [...this.users.values()].find((u) => u.contact.phone === phone);
  }

  /** The number's PIN that may still be used, if there is one. */
  pendingPin(phone: string): PendingPin | undefined {
    this.removeExpiredPins();
    return this.pins.get(phone);
  }

  /**
   * Starts a PIN sign-in: a random four-digit code, named by a random hash. It replaces any
   * earlier PIN of the number, so a number has one code to guess at a time.
   */
  newPin(phone: string): PendingPin {
    this.removeExpiredPins();
    this.pins.delete(phone);
    const pin: PendingPin = {
      phone,
      hash: randomUUID(),
      code: String(randomInt(0, 10_000)).padStart(4, '0'),
      expiresAt: this.now() + PIN_LIFETIME_MS,
      failures: 0,
    };
    this.pins.set(phone, pin);
    return pin;
  }

  /**
   * Consumes the number's pending PIN when hash and code match and gives its user; 'wrong' for a
   * wrong code, 'usedUp' once PIN_ATTEMPTS wrong codes have been tried (the PIN is then gone),
   * and undefined when the number has no PIN of that hash.
   */
  checkPin(
    phone: string,
    pinhash: string,
    code: string,
  ): UserRecord | 'wrong' | 'usedUp' | undefined {
    const pending = this.pendingPin(phone);
    if (!pending || !secretsEqual(pinhash, pending.hash)) return undefined;
    if (!secretsEqual(code, pending.code)) {
      pending.failures += 1;
      if (pending.failures < PIN_ATTEMPTS) return 'wrong';
      this.pins.delete(phone);
      return 'usedUp';
    }
    this.pins.delete(phone);
    return this.userByPhone(phone);
  }

  private removeExpiredPins(): void {
    const now = this.now();
    for (const [phone, pending] of this.pins) {
      if (pending.expiresAt >= now) break;
      this.pins.delete(phone);
    }
  }

  addActivity(
    entry: Omit<ActivityLogRecord, 'id' | 'createdAt'> & { id?: string; createdAt?: string },
  ) {
    const record: ActivityLogRecord = {
      ...entry,
      id: entry.id ?? this.newId('activity'),
      createdAt: entry.createdAt ?? new Date(this.now()).toISOString(),
    };
    this.activityLog.push(record);
    const indexed: IndexedEntry = {
      at: Date.parse(record.createdAt),
      seq: this.activitySeq++,
      record,
    };
    for (const profile of new Set(record.profileIds)) {
      let list = this.activityByProfile.get(profile);
      if (!list) this.activityByProfile.set(profile, (list = []));
      // After every entry of the same time or earlier: as a rule at the end.
      let at = list.length;
      while (at > 0 && list[at - 1]!.at > indexed.at) at--;
      list.splice(at, 0, indexed);
    }
    return record;
  }

  /**
   * A maker of seeded entries: the coordinator about one of the profile's assignments, some
   * hours before `now`.
   */
  coordinatorActivity(profileId: string, now: number) {
    return (semantics: string, assignmentId: string, hoursAgo: number, note?: string) =>
      this.addActivity({
        createdById: this.coordinatorId,
        semantics,
        note,
        assignmentIds: [assignmentId],
        offerIds: [],
        customerIds: [],
        profileIds: [profileId],
        createdAt: new Date(now - hoursAgo * HOUR).toISOString(),
      });
  }

  /** Takes an entry out of the log and its index. */
  removeActivity(record: ActivityLogRecord): void {
    const index = this.activityLog.indexOf(record);
    if (index >= 0) this.activityLog.splice(index, 1);
    for (const profile of new Set(record.profileIds)) {
      const list = this.activityByProfile.get(profile);
      const at = list?.findIndex((e) => e.record === record) ?? -1;
      if (at >= 0) list!.splice(at, 1);
    }
  }

  /**
   * The entries of any of the profiles from `since` (milliseconds) on, each once, ordered by
   * time and, at the same time, by the log's order; found by halving each profile's list.
   */
  activitySince(profiles: Iterable<string>, since: number): ActivityLogRecord[] {
    const found = new Map<ActivityLogRecord, IndexedEntry>();
    for (const profile of profiles) {
      const list = this.activityByProfile.get(profile) ?? [];
      let low = 0;
      let high = list.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (list[mid]!.at < since) low = mid + 1;
        else high = mid;
      }
      for (let i = low; i < list.length; i++) found.set(list[i]!.record, list[i]!);
    }
    return [...found.values()].sort((a, b) => a.at - b.at || a.seq - b.seq).map((e) => e.record);
  }

  private seed(adminPassword: string): void {
    const now = this.now();
    const today = new Date(now);
    today.setUTCHours(0, 0, 0, 0);
    const at = (days: number, hours: number) =>
      new Date(today.getTime() + days * DAY + hours * HOUR).toISOString();

    const scheme = (main: string, light: string, dark: string): ColorSchemeRecord => ({
      main,
      light,
      dark,
      contrastText: '#ffffff',
    });
    const org: OrganizationRecord = {
      id: 'org-1',
      name: 'Demo Staffing',
      brand: {
        logoUrl: '/branding/global/common/logo.svg',
        logoDarkUrl: '/branding/global/common/logo-dark.svg',
        onboardingUrl: '/branding/en/common/onboarding.json',
        primaryColor: scheme('#1565c0', '#5e92f3', '#003c8f'),
        secondaryColor: scheme('#2e7d32', '#60ad5e', '#005005'),
      },
    };
    this.organizations.set(org.id, org);

    const profile: ProfileRecord = {
      id: 'profile-worker',
      name: 'Demo Worker',
      professions: ['Waiter', 'Cook'],
      preferences: { workingAreas: ['Helsinki'], maxHoursPerWeek: 37.5 },
      organization: org,
    };
    this.users.set(this.workerId, {
      id: this.workerId,
      contact: { name: 'Demo Worker', phone: this.workerPhone, email: 'worker@example.invalid' },
      profiles: [profile],
      devices: [],
    });
    this.users.set(this.coordinatorId, {
      id: this.coordinatorId,
      login: 'coordinator@example.invalid',
      contact: {
        name: 'Casey Coordinator',
        phone: '+358409876543',
        email: 'coordinator@example.invalid',
      },
      profiles: [],
      devices: [],
      coordinatesOrganizationIds: [org.id],
    });
    this.passwords.set('coordinator@example.invalid', adminPassword);

    const customer = (id: string, name: string, street: string): CustomerRecord => ({
      id,
      name,
      contact: { name: `${name} reception`, phone: '+35891234567' },
      location: {
        lat: 60.17,
        lon: 24.94,
        address: { street, city: 'Helsinki', zipCode: '00100', country: 'Finland' },
      },
    });
    for (const c of [
      customer('customer-1', 'Harbour Restaurant', 'Satamakatu 1'),
      customer('customer-2', 'City Hotel', 'Keskuskatu 2'),
    ]) {
      this.customers.set(c.id, c);
    }
    this.assignmentTypes.set('type-1', {
      id: 'type-1',
      name: 'Restaurant work',
      reportTypes: [
        { id: 'report-type-work', name: 'Work' },
        { id: 'report-type-evening', name: 'Evening work' },
      ],
      defaultReportTypeId: 'report-type-work',
    });

    const base = {
      assigneeId: profile.id,
      organizationId: org.id,
      coordinatorId: this.coordinatorId,
      endCustomerIds: ['customer-2'],
      assignmentTypeId: 'type-1',
      compensation: { hourly: 1550, currency: 'EUR' },
      offers: [] as OfferRecord[],
      reports: [] as ReportRecord[],
    };
    const offer = (
      id: string,
      type: OfferRecord['type'],
      status: OfferRecord['status'],
    ): OfferRecord => ({
      id,
      type,
      status,
      compensation: { hourly: 1550, currency: 'EUR' },
      message: 'Can you take this shift?',
      recipientId: profile.id,
      createdAt: new Date(now - DAY).toISOString(),
      updatedAt: new Date(now - DAY).toISOString(),
    });
    const assignments: AssignmentRecord[] = [
      {
        ...base,
        id: 'assignment-offer',
        name: 'Lunch service',
        startsAt: at(2, 9),
        endsAt: at(2, 15),
        status: 'PLANNED',
        assigneeStatus: 'OFFERED',
        recipientId: 'customer-1',
        offers: [offer('offer-1', 'OFFER', 'CREATED')],
      },
      {
        ...base,
        id: 'assignment-inquiry',
        name: 'Banquet',
        startsAt: at(4, 15),
        endsAt: at(4, 23),
        status: 'PLANNED',
        assigneeStatus: 'OFFERED',
        recipientId: 'customer-2',
        offers: [offer('offer-2', 'INQUIRY', 'CREATED')],
      },
      {
        ...base,
        id: 'assignment-assigned',
        name: 'Breakfast',
        startsAt: at(1, 5),
        endsAt: at(1, 10),
        status: 'PLANNED',
        assigneeStatus: 'ASSIGNED',
        recipientId: 'customer-2',
      },
      {
        ...base,
        id: 'assignment-confirmed',
        name: 'Dinner service',
        startsAt: at(0, 14),
        endsAt: at(0, 21),
        status: 'CONFIRMED',
        assigneeStatus: 'ASSIGNED',
        recipientId: 'customer-1',
        offers: [offer('offer-3', 'OFFER', 'ACCEPTED')],
      },
      {
        ...base,
        id: 'assignment-done',
        name: 'Evening shift',
        startsAt: at(-2, 14),
        endsAt: at(-2, 22),
        status: 'DONE',
        assigneeStatus: 'FINISHED',
        recipientId: 'customer-1',
      },
      {
        ...base,
        id: 'assignment-reported',
        name: 'Morning shift',
        startsAt: at(-5, 6),
        endsAt: at(-5, 14),
        status: 'REPORTED',
        assigneeStatus: 'FINISHED',
        recipientId: 'customer-2',
        reports: [
          {
            id: 'report-1',
            startedAt: at(-5, 6),
            endedAt: at(-5, 14),
            note: 'All good',
            assignmentReportTypeId: 'report-type-work',
            endCustomerId: 'customer-2',
          },
        ],
      },
    ];
    for (const a of assignments) this.assignments.set(a.id, a);
    seedAssignments(this, now);

    seedAvailability(this, profile.id, now);
    seedPreferences(profile);

    const activity = this.coordinatorActivity(profile.id, now);
    activity('CREATE_OFFER', 'assignment-offer', 20);
    activity('CREATE_INQUIRY', 'assignment-inquiry', 10);
    activity('ASSIGN_ASSIGNMENT', 'assignment-assigned', 5);
    activity('SEND_MESSAGE', 'assignment-confirmed', 2, 'Please arrive 15 minutes early.');
    activity('FINISH_ASSIGNMENT', 'assignment-done', 30);
    seedAssignmentLists(this, now);
    seedArchive(this, now);
    seedNewWorker(this, now);
    for (const w of journeyWorkers) seedJourneyWorker(this, now, w);
  }
}
