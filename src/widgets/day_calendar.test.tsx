// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../l10n/current_locale';
import { reloadDateFormats } from '../l10n/date_formats';
import { Assignment } from '../models/assignment';
import { Brand } from '../models/brand';
import { BrandColorScheme } from '../models/brand_color_scheme';
import { SerializationService } from '../services/serialization_service';
import { DayCalendarDay } from './day_calendar_day';
import { DayCalendarItem } from './day_calendar_item';
import {
  dayCalendarItemColors,
  dayCalendarItemSubtitle,
  dayCalendarItemTitle,
} from './day_calendar_texts';

const HOUR = 3_600_000;
const start = Date.UTC(2031, 4, 6, 6);
const iso = (ms: number) => new Date(ms).toISOString();
const brand = {
  logoUrl: 'http://brand.test/logo.svg',
  logoDarkUrl: 'http://brand.test/logo-dark.svg',
  primaryColor: { main: '#1565c0', light: '#5e92f3', dark: '#003c8f', contrastText: '#ffffff' },
};

function assignment(extra: Record<string, unknown> = {}, hours = 8): Assignment {
  return SerializationService.shared.fromJSON(
    {
      id: 'a1',
      startsAt: iso(start),
      endsAt: iso(start + hours * HOUR),
      organization: { id: 'org', name: 'Org', brand },
      ...extra,
    },
    Assignment,
  );
}

const offer = (type: string, status: string, more: Record<string, unknown> = {}) => ({
  id: 'o1',
  type,
  status,
  ...more,
});

beforeAll(() => {
  setCurrentLocale('en');
  reloadDateFormats();
});
afterEach(cleanup);

describe('day list row texts', () => {
  it.each<[string, number, RegExp]>([
    ['exactly 8 hours: hours only', 8, / \(8h\)$/],
    ['47 hours 30 minutes', 47.5, / \(47h 30min\)$/],
    ['exactly 48 hours: no length', 48, /[^)]$/],
  ])('%s', (_, hours, title) => {
    expect(dayCalendarItemTitle(assignment({}, hours))).toMatch(title);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no name nor recipient name', { recipient: {} }, 'Tuntematon asiakas'],
    ['the recipient when the work has no name', { recipient: { name: 'Cafe' } }, 'Cafe'],
    [
      'a confirmed one shows only the customer',
      {
        name: 'Shift',
        status: 'CONFIRMED',
        message: 'hello',
        compensation: { hourly: 1500, currency: 'EUR' },
      },
      'Shift',
    ],
    [
      'an offered one without offers shows its own pay and message',
      {
        name: 'Shift',
        status: 'PLANNED',
        assigneeStatus: 'OFFERED',
        message: 'own',
        compensation: { hourly: 1500, currency: 'EUR' },
      },
      'Shift\n15 EUR/h\n\nown',
    ],
    [
      'an offered one with offers shows the latest offer',
      {
        name: 'Shift',
        status: 'PLANNED',
        assigneeStatus: 'OFFERED',
        message: 'own',
        compensation: { hourly: 1500, currency: 'EUR' },
        offers: [
          offer('OFFER', 'CREATED', { message: 'first' }),
          offer('OFFER', 'CREATED', {
            message: 'latest',
            compensation: { fixed: 2050, currency: 'EUR' },
          }),
        ],
      },
      'Shift\n20.50 EUR\n\nlatest',
    ],
    [
      'an empty message adds nothing',
      { name: 'Shift', status: 'PLANNED', assigneeStatus: 'ASSIGNED', message: '' },
      'Shift',
    ],
  ])('subtitle: %s', (_, extra, subtitle) => {
    expect(dayCalendarItemSubtitle(assignment(extra))).toBe(subtitle);
  });
});

describe('day list row colours', () => {
  const main = '#1565c0';
  const white = '#ffffff';
  const grey = BrandColorScheme.unavailable.main.css;
  const inquiry = (status: string) => ({
    status: 'PLANNED',
    assigneeStatus: 'OFFERED',
    offers: [offer('OFFER', 'CREATED'), offer('INQUIRY', status)],
  });
  it.each<[string, Record<string, unknown>, [string, string, string, boolean, boolean]]>([
    [
      'declined inquiry: grey, inverted, not hatched',
      inquiry('REJECTED'),
      [grey, grey, white, true, false],
    ],
    ['open inquiry: inverted and hatched', inquiry('CREATED'), [main, main, white, true, true]],
    [
      'accepted inquiry: inverted, not hatched',
      inquiry('ACCEPTED'),
      [main, main, white, true, false],
    ],
    [
      'an offer is planned work: hatched',
      { status: 'PLANNED', assigneeStatus: 'OFFERED', offers: [offer('OFFER', 'CREATED')] },
      [white, main, main, false, true],
    ],
    ['done work is hatched', { status: 'DONE' }, [white, main, main, false, true]],
    ['confirmed work is plain', { status: 'CONFIRMED' }, [white, main, main, false, false]],
  ])('%s', (_, extra, [color, border, background, framed, hatched]) => {
    const c = dayCalendarItemColors(assignment(extra));
    expect([c.color, c.border, c.background, c.framed, c.hatched].map(String)).toEqual(
      [color, border, background, framed, hatched].map((v) => String(v).toLowerCase()),
    );
  });

  it('an assignment without a brand takes the default primary scheme', () => {
    const a = assignment({ organization: null, status: 'CONFIRMED' });
    expect(dayCalendarItemColors(a).background).toBe(BrandColorScheme.defaultPrimary.main.css);
  });
});

describe('DayCalendarItem', () => {
  it('without a navigation handler shows the logo as an image and a tap calls onTap', () => {
    const onTap = vi.fn();
    const a = assignment({ name: 'Shift', status: 'CONFIRMED' });
    render(DayCalendarItem.fromAssignment(a, brand.logoDarkUrl, onTap, false, false));
    const row = screen.getByRole('button', { name: /Shift/ });
    expect(within(row).getByRole('presentation')).toHaveAttribute('src', brand.logoDarkUrl);
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledWith(a);
  });

  it('without an address shows the default brand logo', () => {
    const { container } = render(
      DayCalendarItem.fromAssignment(assignment(), undefined, undefined, false, false),
    );
    expect(container.querySelector('img')).toHaveAttribute('src', Brand.defaultBrand.logoUrl);
  });

  it('with a navigation handler and the selection box: the row navigates, the box selects', () => {
    const onTap = vi.fn();
    const onNavigationTap = vi.fn();
    const a = assignment({ name: 'Shift' });
    render(DayCalendarItem.fromAssignment(a, undefined, onTap, true, true, { onNavigationTap }));
    expect(document.querySelector('img')).toBeNull();
    const box = screen.getByRole('checkbox');
    expect(box).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledWith(a);
    fireEvent.click(screen.getByRole('button', { name: /Shift/ }));
    expect(onNavigationTap).toHaveBeenCalledWith(a);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('DayCalendarDay', () => {
  const rows = (as: Assignment[]) => as.map((item) => ({ item, selected: false }));
  const day = (as: Assignment[], showMonth = false) =>
    render(
      <DayCalendarDay
        date={as[0]!.startsAt}
        itemCount={as.length}
        selections={rows(as)}
        showMonth={showMonth}
        itemBuilder={(i) => <span>row {i}</span>}
      />,
    );

  it('shows the day number and weekday beside its rows, the month only when asked', () => {
    const local = new Date(start);
    const { container } = day([assignment(), assignment({ id: 'a2' })], true);
    expect(screen.getByText(String(local.getDate()))).toBeInTheDocument();
    expect(
      screen.getByText(local.toLocaleDateString('en', { weekday: 'short' })),
    ).toBeInTheDocument();
    expect(screen.getByText(local.toLocaleDateString('en', { month: 'long' }))).toBeInTheDocument();
    expect(screen.getAllByText(/^row \d$/).map((e) => e.textContent)).toEqual(['row 0', 'row 1']);
    expect(container.querySelector('[data-code-point="0xE831"]')).toBeNull();
  });

  it('a day whose only row is a three-day period shows the period icon instead', () => {
    const { container } = day([assignment({}, 72)]);
    expect(container.querySelector('[data-code-point="0xE831"]')).not.toBeNull();
    expect(screen.queryByText(String(new Date(start).getDate()))).toBeNull();
  });
});
