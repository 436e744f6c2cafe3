// The week calendar: the time to build the items of a 56-day window; paging through 26 weeks in
// Chromium with the CPU slowed down 4x, frame times and DOM nodes, side by side with
// FullCalendar's time-grid week showing the same events; and the window queries that paging
// 12 weeks forward sends, read from the local backend's request log.
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import rrule from 'rrule';
import { filter, firstValueFrom } from 'rxjs';
import { build } from 'vite';
import { BlocStatus } from '../src/blocs/bloc_base';
import { CalendarPagingBloc } from '../src/blocs/calendar_paging_bloc';
import { clock } from '../src/models/clock';
import { startRig } from '../src/services/graphql_service_test_helpers';
import { addToDateTime } from '../src/utils/date_time_utils';
import { findChromium } from '../scripts/chromium.mjs';
import { serveFolder } from '../scripts/static_server.mjs';
import { benchItems, benchModels, benchStart } from './calendar_data';
import { measure, report } from './harness';

const { RRule } = rrule;
const ROOT = join(import.meta.dirname, '..');
const WORK = join(ROOT, 'node_modules', '.bench-calendar');
const WEEKS = 26;
const ROUNDS = 3;

async function itemBuild(): Promise<void> {
  const models = benchModels(benchStart, 56);
  const from = benchStart;
  const to = addToDateTime(from, { days: 56 });
  const items = benchItems(models, from, 56);
  const texts = models.rules.map((r) => {
    // Strips dashes, colons and milliseconds to get the iCalendar form: 2031-01-06T06:00:00.000Z
    // becomes 20310106T060000Z.
    const start = r.startsAt
      .toDate()
      .toISOString()
      .replace(/[-:]|\.\d+/g, '');
    // The rule has no COUNT or UNTIL, so it is endless and only the window given to between()
    // stops the expansion. The assertions hold because benchModels gives each rule a BYDAY.
    return `DTSTART:${start}\nRRULE:FREQ=WEEKLY;BYDAY=${[...r.rrule!.byDay!].map((d) => d.weekday.name).join(',')}`;
  });
  // No baseline name is passed, so report() prints no ratios. The rows do unequal work: ours also
  // builds items and adds the 500 assignments.
  report(
    `Calendar items of a 56-day window: 50 weekly rules and 500 assignments (${items.length} items)`,
    [
      await measure('our items (rule expansion and assignments)', () =>
        benchItems(models, from, 56),
      ),
      await measure('rrule package: the rules’ occurrences only', () => {
        // Parsing happens inside the timed function, so it counts, and each run expands fresh rule
        // objects.
        for (const t of texts) RRule.fromString(t).between(from.toDate(), to.toDate());
      }),
    ],
  );
}

// The page shows one of the two views over the same items; `benchStep` pages one week forward
// and answers when the next frame after the change has been drawn.
const pageSource = (root: string) => `
import { Calendar } from '@fullcalendar/core';
import timeGridPlugin from '@fullcalendar/timegrid';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { Brand } from '${root}/src/models/brand';
import { isFullDayOrMore } from '${root}/src/widgets/week_calendar/week_calendar_layout';
import { WeekCalendar } from '${root}/src/widgets/week_calendar/week_calendar';
import { benchItems, benchModels, benchStart } from '${root}/bench/calendar_data';

// Both views run without console output; the app's build lines would only measure the console.
console.log = () => {};
const days = ${(WEEKS + 2) * 7};
const items = benchItems(benchModels(benchStart, days), benchStart, days);
const el = document.getElementById('root');
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
let next;
if (new URLSearchParams(location.search).get('view') === 'fullcalendar') {
  const calendar = new Calendar(el, {
    plugins: [timeGridPlugin],
    initialView: 'timeGridWeek',
    initialDate: benchStart.toDate(),
    firstDay: 1,
    height: '100%',
    scrollTime: '08:00:00',
    events: items.map((i) => ({
      id: i.id,
      title: i.label,
      start: i.startsAt.toDate(),
      end: i.endsAt.toDate(),
      allDay: isFullDayOrMore(i),
      backgroundColor: i.decoration.color.css,
      borderColor: i.color.css,
      textColor: i.color.css,
    })),
  });
  calendar.render();
  next = () => calendar.next();
} else {
  createRoot(el).render(
    <ThemeProvider theme={Brand.defaultBrand.themeData}>
      <div style={{ height: '100vh' }}><WeekCalendar items={items} startsAt={benchStart} /></div>
    </ThemeProvider>,
  );
  const group = () => document.querySelector('[role="group"]');
  next = () => group().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
}
window.benchStep = async () => {
  const t0 = performance.now();
  next();
  await frame();
  return { ms: performance.now() - t0, nodes: document.getElementsByTagName('*').length };
};
frame().then(frame).then(() => { window.benchReady = true; });
`;

async function buildPage(outDir: string): Promise<void> {
  const src = join(WORK, 'page');
  mkdirSync(src, { recursive: true });
  // The full height on html, body and #root is needed by the FullCalendar view, whose own height
  // of 100% would otherwise have nothing to fill.
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><style>html,body,#root{margin:0;height:100%}</style></head>' +
      '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  // The source spans its data over (26 + 2) * 7 = 196 days. After 26 steps the visible week covers
  // day offsets 182 to 188, so the last page still has events to draw.
  writeFileSync(join(src, 'main.tsx'), pageSource(ROOT));
  // With configFile off the project's Vite settings play no part, which is why the React plugin is
  // given by hand. The output folder lies outside the Vite root, where Vite empties it only when
  // emptyOutDir is set.
  await build({
    root: src,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The figures of one run. Index k in both arrays belongs to the same step, the one that leads to
 * page k + 1 of the paging.
 */
interface Paging {
  frames: number[];
  nodesAfter: number[];
}

/**
 * One run of one view in a browser context of its own, so no cache or storage passes from run to
 * run.
 */
async function page26(browser: Browser, url: string): Promise<Paging> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.goto(url);
  // The page sets benchReady two frames after its first render; stepping earlier would count the
  // initial drawing in the first frame time.
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady);
  const cdp = await context.newCDPSession(page);
  // Set only after the page is ready, so loading runs at full speed and just the steps are slowed.
  // It needs a DevTools session, which Playwright offers for Chromium alone.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const out: Paging = { frames: [], nodesAfter: [] };
  for (let i = 0; i < WEEKS; i++) {
    // The clock runs inside the page, so the round trip between this process and the browser is
    // not part of `ms`.
    const step = await page.evaluate(() =>
      (window as unknown as { benchStep(): Promise<{ ms: number; nodes: number }> }).benchStep(),
    );
    out.frames.push(step.ms);
    out.nodesAfter.push(step.nodes);
  }
  // Not reached when a step throws; the context then goes when paging() closes the browser.
  await context.close();
  return out;
}

/**
 * Takes the value at rank floor(q * n) without interpolating. For 3 runs of 26 frames n is 78, so
 * p95 is index floor(74.1) = 74 and the median index 39. The copy keeps the caller's order,
 * Math.min keeps q = 1 in range, and `xs` must not be empty.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

async function paging(): Promise<string[]> {
  const lines: string[] = [];
  let browser: Browser | undefined;
  let server: Server | undefined;
  try {
    const dist = join(WORK, 'dist');
    await buildPage(dist);
    const served = await serveFolder(dist);
    server = served.server;
    browser = await chromium.launch({ executablePath: findChromium().path });
    const contenders: [string, string][] = [
      ['FullCalendar time-grid week', `${served.url}?view=fullcalendar`],
      ['our week calendar', `${served.url}?view=ours`],
    ];
    const runs = contenders.map(() => [] as Paging[]);
    for (let round = 0; round < ROUNDS; round++) {
      // Rounds go 0-1, 1-0, 0-1, so neither view is always first. Results are stored by contender
      // index, not by turn, and stay matched to their names.
      const order = round % 2 ? [1, 0] : [0, 1];
      for (const i of order) runs[i]!.push(await page26(browser, contenders[i]![1]));
    }
    lines.push(
      `\n## Paging ${WEEKS} weeks forward, CPU throttled 4x (${ROUNDS} runs each): frame after each page change`,
    );
    contenders.forEach(([name], i) => {
      const frames = runs[i]!.flatMap((r) => r.frames);
      // Frame times are pooled over all rounds, but node counts come from the first run only.
      // nodes[1] is the count after the second step.
      const nodes = runs[i]![0]!.nodesAfter;
      lines.push(
        `${name.padEnd(32)} median ${quantile(frames, 0.5).toFixed(1).padStart(7)} ms   p95 ${quantile(frames, 0.95).toFixed(1).padStart(7)} ms   DOM nodes after page 2: ${nodes[1]}, after page ${WEEKS}: ${nodes[WEEKS - 1]}, most ${Math.max(...nodes)}`,
      );
    });
  } finally {
    // A failure part way leaves the later ones undefined, hence the optional calls. The browser
    // goes first because server.close() lets open connections finish, and the folder is removed
    // once nothing needs it.
    await browser?.close();
    server?.close();
    rmSync(WORK, { recursive: true, force: true });
  }
  return lines;
}

async function queries(): Promise<string[]> {
  const rig = await startRig();
  const realNow = clock.now;
  try {
    await rig.signIn();
    const bloc = new CalendarPagingBloc({ backend: rig.service });
    // An error counts as settled too, so a failing query cannot leave the loop below waiting for
    // ever.
    const settled = () =>
      firstValueFrom(
        bloc.status.pipe(filter((s) => s === BlocStatus.done || s === BlocStatus.error)),
      );
    bloc.refreshIfNeeded();
    await settled();
    const log = rig.backend.controls;
    // Taken after the first window has loaded, so its queries are left out of the count.
    const before = log.requestsFor('myAvailability').length;
    const sentAt: number[] = [];
    for (let week = 1; week <= 12; week++) {
      bloc.startsAt.next(addToDateTime(bloc.startsAt.value, { days: 7 }));
      bloc.refreshIfNeeded();
      // A step may need no query. Waiting only while loading avoids expecting a change that will
      // not come, and keeps one step's load from running into the next.
      if (bloc.status.value === BlocStatus.loading) await settled();
      // Notes the week in which the count grew, given at most one query per step. If the first
      // comes in week 4, 1 > 0 adds 4; in week 5, 1 > 1 adds nothing.
      if (log.requestsFor('myAvailability').length - before > sentAt.length) sentAt.push(week);
    }
    bloc.dispose();
    return [
      '\n## Paging 12 weeks forward from the first window: calendar queries in the backend’s request log',
      `${log.requestsFor('myAvailability').length - before} queries, after weeks ${sentAt.join(', ')} (the rule: one per four weeks moved)`,
    ];
  } finally {
    clock.now = realNow;
    await rig.stop();
  }
}

/** Runs `fn` with the app's log lines silenced; prints what it gives. */
async function quietly(fn: () => Promise<string[]>): Promise<void> {
  const log = console.log;
  console.log = () => {};
  let lines: string[];
  try {
    lines = await fn();
  } finally {
    console.log = log;
  }
  // Reached only after the console is restored, which is why `fn` returns its lines instead of
  // printing them. If it throws, the error passes on and nothing is printed.
  for (const line of lines) console.log(line);
}

/**
 * itemBuild() prints through report() while it runs, so wrapping it in quietly() would lose its
 * table. The parts run one after another so that they do not load the machine for each other.
 */
export async function run(): Promise<void> {
  await itemBuild();
  await quietly(queries);
  await quietly(paging);
}
