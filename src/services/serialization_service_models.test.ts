/*
 * Sends fixtures shaped like query results through the shared serialization service and back, to
 * pin what the models write and when they compare equal. A fixture becomes a model, the model
 * becomes a plain object or text, and that output is read again and compared with the model. Key
 * order is checked through `Object.keys`, since `toEqual` on objects ignores it. Other tests read
 * values an assignment derives, and try which types the service accepts at the top level.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../models/account';
import { ActivityLogEntry, ActivitySemantics } from '../models/activity_log_entry';
import { Address } from '../models/address';
import { ArchivedAssignment } from '../models/archived_assignment';
import { Assignment } from '../models/assignment';
import { AssignmentOffer, OfferStatus, OfferType } from '../models/assignment_offer';
import { AssignmentReport } from '../models/assignment_report';
import { AssignmentReportType } from '../models/assignment_report_type';
import { AssignmentType } from '../models/assignment_type';
import { AvailabilityRule } from '../models/availability_rule';
import { Brand } from '../models/brand';
import { Compensation } from '../models/compensation';
import { Contact } from '../models/contact';
import { Customer } from '../models/customer';
import { Device } from '../models/device';
import { Environment } from '../models/environment';
import { Types } from '../models/full_type';
import { Location } from '../models/location';
import { NotificationData } from '../models/notification_data';
import { Organization } from '../models/organization';
import { Profile } from '../models/profile';
import { ImmutableList } from '../models/collections';
import { User } from '../models/user';
import { SerializationService } from './serialization_service';

const json = SerializationService.shared;

const colours = (main: string) => ({
  main,
  light: '#eeeeee',
  dark: '#111111',
  contrastText: '#ffffff',
});

/** A signed-in user as the user query returns it, keys in the backend's order. */
const signedIn = {
  id: 'u1',
  contact: { avatar: 'AK', email: 'aino@example.org', name: 'Aino Koski', phone: '+358401234567' },
  profiles: [
    {
      id: 'p1',
      professions: ['Chef', 'Waiter'],
      preferences: { hours: 40, regions: ['Uusimaa'], nights: false },
      organization: {
        name: 'Staff One',
        brand: {
          logoUrl: 'https://cdn.example/one/logo.svg',
          onboardingUrl: 'https://cdn.example/one/onboarding.json',
          primaryColor: colours('#0A3D62'),
          secondaryColor: colours('#F8C291'),
        },
      },
    },
    {
      id: 'p2',
      professions: [],
      organization: { name: 'Staff Two', brand: { logoUrl: 'https://cdn.example/two/logo.svg' } },
    },
  ],
  devices: [
    {
      id: 'd1',
      appBuild: '7',
      appVersion: '0.1.0',
      deviceId: 'abc',
      manufacturer: 'Apple',
      model: 'iPhone',
      platform: 'ios',
      platformVersion: '17.4',
      pushToken: 'push-secret',
    },
  ],
  accounts: [
    { id: 'a1', token: 'account-secret', login: 'aino', createdAt: '2021-06-01T00:00:00+03:00' },
  ],
};

describe('GraphQL results through the facade', () => {
  // The model sets the output order: the fixture starts `id`, `contact`, `profiles`, while the
  // written object starts `id`, `accounts`, `contact`. A change of that order fails here even when
  // no value changes.
  it('round-trips the signed-in user with the model key order', () => {
    const user = json.fromJSON(signedIn, User);
    const written = json.toJSON(user, User);
    expect(Object.keys(written)).toEqual(['id', 'accounts', 'contact', 'devices', 'profiles']);
    const [account] = written.accounts as Record<string, unknown>[];
    // Times are written in UTC: midnight on 1 June at +03:00 comes out as 21:00 on 31 May. The
    // token must survive writing, unlike in the printed form below.
    expect(account).toEqual({
      login: 'aino',
      token: 'account-secret',
      id: 'a1',
      createdAt: '2021-05-31T21:00:00.000Z',
    });
    const [first] = written.profiles as Record<string, unknown>[];
    expect(Object.keys(first!)).toEqual(['id', 'preferences', 'professions', 'organization']);
    expect(Object.keys((first!.organization as Record<string, unknown>).brand as object)).toEqual([
      'logoUrl',
      'onboardingUrl',
      'primaryColor',
      'secondaryColor',
    ]);
    expect(written.contact as object).toEqual({
      name: 'Aino Koski',
      phone: '+358401234567',
      email: 'aino@example.org',
      avatar: 'AK',
    });
    // `user` was read from a time with a +03:00 offset, both copies from the same instant in UTC,
    // so equality must not depend on how a time is spelled.
    expect(json.fromJSONString(json.toJSONString(user, User), User).equals(user)).toBe(true);
    expect(json.fromJSON(written, User).equals(user)).toBe(true);
    const printed = String(user);
    // The account token and the push token both contain this word, so one check covers the two.
    expect(printed).not.toContain('secret');
    // The colour scheme sits inside profile, organization and brand, so finding it shows that the
    // text descends into nested models and the check above did not pass on a shallow printout.
    expect(printed).toContain('primaryColor=BrandColorScheme {');
  });
});

/** One assignment as the assignment query returns it. */
const assignmentResult = {
  id: 'a1',
  name: 'Kitchen help',
  startsAt: '2021-06-01T05:00:00.000Z',
  endsAt: '2021-06-01T13:00:00.000Z',
  status: 'PLANNED',
  assigneeStatus: 'OFFERED',
  note: 'Bring your own knives',
  compensation: { hourly: 1575, currency: 'EUR' },
  assignmentType: {
    id: 't1',
    name: 'Restaurant',
    assignmentReportTypes: [
      { id: 'r1', name: 'Work' },
      { id: 'r2', name: 'Travel' },
    ],
    defaultAssignmentReportType: { id: 'r1', name: 'Work' },
  },
  organization: { name: 'Staff One', brand: { logoUrl: 'https://cdn.example/one/logo.svg' } },
  coordinator: { id: 'u2', contact: { name: 'Mia Coordinator', phone: '+358 9 2' } },
  recipient: {
    id: 'c1',
    name: 'Harbour Café',
    note: 'Door B',
    contact: { name: 'Café owner', phone: '+358 9 1' },
    location: {
      lat: 60.1675,
      lon: 24.9525,
      address: { city: 'Helsinki', country: 'Finland', street: 'Harbour Road 5', zipCode: '00100' },
    },
  },
  endCustomers: [{ id: 'c1', name: 'Harbour Café' }],
  offers: [
    {
      id: 'o1',
      type: 'INQUIRY',
      status: 'ACCEPTED',
      createdAt: '2021-05-20T10:00:00.000Z',
      recipient: { id: 'p1' },
    },
    {
      id: 'o2',
      type: 'OFFER',
      status: 'CREATED',
      compensation: { fixed: 5000, hourly: 1575, currency: 'EUR' },
      message: 'Are you in?',
      updatedAt: '2021-05-21T10:00:00.000Z',
    },
    { id: 'o3', type: 'OFFER', status: 'REJECTED' },
  ],
  reports: [
    {
      id: 'h1',
      startedAt: '2021-06-01T05:00:00.000Z',
      endedAt: '2021-06-01T09:00:00.000Z',
      note: 'Prep',
      assignmentReportType: { id: 'r1', name: 'Work' },
      endCustomer: { id: 'c1', name: 'Harbour Café' },
    },
  ],
  overlappingAssignments: [
    {
      id: 'a9',
      startsAt: '2021-06-01T06:00:00.000Z',
      endsAt: '2021-06-01T07:00:00.000Z',
      status: 'CONFIRMED',
      recipient: { name: 'Other' },
    },
  ],
};

describe('An assignment through the facade', () => {
  it('round-trips with the model key order', () => {
    const a = json.fromJSON(assignmentResult, Assignment);
    const written = json.toJSON(a, Assignment);
    // All sixteen fixture keys come back, but `endsAt` leads here, while the fixture starts with
    // `id` and `name`.
    expect(Object.keys(written)).toEqual([
      'endsAt',
      'startsAt',
      'id',
      'assigneeStatus',
      'compensation',
      'note',
      'status',
      'assignmentType',
      'organization',
      'coordinator',
      'endCustomers',
      'name',
      'offers',
      'overlappingAssignments',
      'recipient',
      'reports',
    ]);
    expect(Object.keys(written.recipient as object)).toEqual([
      'id',
      'contact',
      'location',
      'name',
      'note',
    ]);
    const offers = written.offers as Record<string, unknown>[];
    // Offer `o2` has no `createdAt` and no `recipient`, and neither key appears: an absent value
    // is left out rather than written as null.
    expect(Object.keys(offers[1]!)).toEqual([
      'id',
      'compensation',
      'status',
      'type',
      'updatedAt',
      'message',
    ]);
    expect(Object.keys(offers[1]!.compensation as object)).toEqual(['currency', 'hourly', 'fixed']);
    const reports = written.reports as Record<string, unknown>[];
    expect(Object.keys(reports[0]!)).toEqual([
      'endedAt',
      'startedAt',
      'id',
      'note',
      'endCustomer',
      'assignmentReportType',
    ]);
    expect(json.fromJSON(written, Assignment).equals(a)).toBe(true);
    const text = json.toJSONString(a, Assignment);
    expect(JSON.parse(text)).toEqual(written);
    const back = json.fromJSONString(text, Assignment);
    expect(back.equals(a)).toBe(true);
    // `back` is a separate object built from text, so the hash has to come from the values and not
    // from identity.
    expect(back.hashCode).toBe(a.hashCode);
    // `a` and `back` are equal, yet the list must keep both: length 2 shows that duplicates are
    // not merged in either direction.
    expect(
      json.fromJSONListString(
        json.toJSONListString(ImmutableList.of(a, back), Assignment),
        Assignment,
      ).length,
    ).toBe(2);
  });

  it('gives the derived values the pages read', () => {
    const a = json.fromJSON(assignmentResult, Assignment);
    // `o3` is last in the list and carries no times at all, while `o2` was updated on 21 May, so
    // the expected offer is not the one with the newest timestamp.
    expect(a.latestOffer?.id).toBe('o3');
    expect(a.icon?.codePoint).toBe(59454);
    expect(a.recipient?.location?.address?.text).toBe('Harbour Road 5, 00100, Helsinki, Finland');
    expect(a.recipient?.location?.validate()).toBe(true);
    // Amounts are held in hundredths: fixed 5000 prints as 50 and hourly 1575 as 15.75, with the
    // fixed part first and `/h` marking the hourly one.
    expect(String(a.offers?.get(1)?.compensation)).toBe('50 EUR + 15.75 EUR/h');
    // The fixture has no brand on the assignment itself; this one comes from its organization.
    expect(a.brand.logoUrl).toBe('https://cdn.example/one/logo.svg');
    // The assignment runs from 05:00 to 13:00 and its one report ends at 09:00, so the suggested
    // report starts at 09:00, where the reported work stops.
    const next = a.suggestNextReport(a.assignmentType?.defaultAssignmentReportType);
    expect(next.startedAt.toIso8601String()).toBe('2021-06-01T09:00:00.000Z');
    expect(next.assignmentReportType?.id).toBe('r1');
  });
});

describe('Top-level reads', () => {
  // The name only fills the `%s` in the title; the class is what the service gets, as TypeScript
  // types are gone at run time.
  it.each([
    ['Account', Account],
    ['ActivityLogEntry', ActivityLogEntry],
    ['Address', Address],
    ['ArchivedAssignment', ArchivedAssignment],
    ['Assignment', Assignment],
    ['AssignmentOffer', AssignmentOffer],
    ['AssignmentReport', AssignmentReport],
    ['AssignmentReportType', AssignmentReportType],
    ['AssignmentType', AssignmentType],
    ['AvailabilityRule', AvailabilityRule],
    ['Compensation', Compensation],
    ['Contact', Contact],
    ['Customer', Customer],
    ['Brand', Brand],
    ['Device', Device],
    ['Environment', Environment],
    ['Location', Location],
    ['NotificationData', NotificationData],
    ['OfferStatus', OfferStatus],
    ['OfferType', OfferType],
    ['Organization', Organization],
    ['Profile', Profile],
    ['User', User],
  ] as [string, { readonly prototype: unknown }][])('a list of %s can be read', (_name, type) => {
    // An empty list is enough, because support for the element type is needed even when there is
    // no element to read; the refusal below uses the same text.
    expect(json.fromJSONListString('[]', type).length).toBe(0);
  });

  it('the read markers can be read and written', () => {
    // A JSON object key must be a string, so the `ActivitySemantics` key is stored as JSON text of
    // its own, quotes included, hence the escapes. The time already has the written form, UTC with
    // milliseconds, which allows an exact comparison.
    const text = '{"\\"SEND_MESSAGE\\"":"2021-05-31T21:00:00.000Z"}';
    const map = json.fromJSONMapString(text, ActivitySemantics, Types.dateTime);
    expect(json.toJSONMapString(map, ActivitySemantics, Types.dateTime)).toBe(text);
  });

  it('a list of a type that no caller reads is refused', () => {
    // This type works as a map key in the test above, but that does not admit it as a list
    // element. The arrow function lets `expect` catch the throw.
    expect(() => json.fromJSONListString('[]', ActivitySemantics)).toThrow(/no maker/i);
  });
});
