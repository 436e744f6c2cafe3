// Start-up of the production build in headless Chromium, side by side with a blank Vite React
// page (the floor) in the same run:
// - a first visit: the time from navigation until the sign-in page shows (the first screen of
//   index.html) and until the app's own sign-in page has taken over, and the JavaScript (gzip,
//   as served) that the browser loads before each;
// - a worker who signed in before opens the app again in the same browser profile: the time
//   until home shows its days, beside the blank page opened again in a profile of its own.
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { build } from 'vite';
import { startBackend } from '../backend/server';
import { findChromium } from '../scripts/chromium.mjs';
import { serveFolder } from '../scripts/static_server.mjs';
import { report, type Timing } from './harness';

const ROOT = join(import.meta.dirname, '..');
const WORK = join(ROOT, 'node_modules', '.bench-startup');
const ROUNDS = 15;
/** The demo worker with shifts in the coming days (backend/store.ts). */
const WORKER_PHONE = '+358401234567';

async function buildApp(backendHost: string, outDir: string): Promise<void> {
  process.env.VITE_HOST_LOCAL = backendHost;
  process.env.VITE_DEFAULT_ENVIRONMENT = 'local';
  await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
}

async function buildBlank(outDir: string): Promise<void> {
  const src = join(WORK, 'blank');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><title>Blank</title></head>' +
      '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.tsx'),
    "import { StrictMode } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')!).render(<StrictMode><p>Blank page</p></StrictMode>);\n",
  );
  await build({
    root: src,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

interface Load {
  /** Milliseconds from the start of the navigation until the page showed what was waited for. */
  shownMs: number;
  /** Until the app's own page showed it (the built-in first screen taken over). */
  liveMs: number;
  /** Bytes of JavaScript transferred until it showed. */
  scriptBytes: number;
  /** Bytes of JavaScript transferred until the app's own page showed it. */
  liveScriptBytes: number;
}

/** What a page waits for: a condition on the document, as the source of an expression. */
const hasText = (text: string) => `document.body.innerText.includes(${JSON.stringify(text)})`;
/** Home with its days: the "Next days" heading and a day's row under it. */
const homeWithDays = `${hasText('Next days')} && !!document.querySelector('section [data-testid="day-calendar-item"]')`;

/**
 * Set up in the page before any of its own scripts: each frame, just before it is painted,
 * notes when the condition first holds, and when it first holds with no first screen of
 * index.html over it (the app's own page). Measured in the page, so no message to the browser
 * races it.
 */
// A string, not a function: the TypeScript runner wraps named inner functions in a helper that
// the page does not have.
const watchFor = (condition: string) => `(() => {
  const check = () => {
    if (document.body && (${condition})) {
      const now = performance.now();
      if (window.shownAt === undefined) window.shownAt = now;
      if (!document.querySelector('#first-screen:not([hidden])') && window.liveAt === undefined)
        window.liveAt = now;
    }
    if (window.liveAt === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Opens `url` in a new page of `context` and measures it; the page is closed after. */
async function load(
  context: BrowserContext,
  url: string,
  condition: string,
  throttle: number,
): Promise<Load> {
  const page = await context.newPage();
  try {
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.addInitScript({ content: watchFor(condition) });
    await page.goto(url, { waitUntil: 'commit' });
    const times = await page.waitForFunction(() => {
      const w = window as unknown as { shownAt?: number; liveAt?: number };
      return w.liveAt !== undefined && { shownAt: w.shownAt!, liveAt: w.liveAt };
    });
    const { shownAt, liveAt } = (await times.jsonValue()) as { shownAt: number; liveAt: number };
    // The scripts whose bodies had arrived by then (gzip, as served).
    const bytes = await page.evaluate(
      ([shown, live]: number[]) => {
        let before = 0;
        let beforeLive = 0;
        for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          if (!new URL(e.name).pathname.endsWith('.js')) continue;
          if (e.responseEnd <= shown!) before += e.encodedBodySize;
          if (e.responseEnd <= live!) beforeLive += e.encodedBodySize;
        }
        return [before, beforeLive];
      },
      [shownAt, liveAt],
    );
    return { shownMs: shownAt, liveMs: liveAt, scriptBytes: bytes[0]!, liveScriptBytes: bytes[1]! };
  } finally {
    await page.close();
  }
}

/** A first visit: a fresh browser profile for each load. */
async function firstVisit(browser: Browser, url: string, condition: string, throttle: number) {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    return await load(context, url, condition, throttle);
  } finally {
    await context.close();
  }
}

/** A browser profile on disk that is kept between the loads, as a phone's browser keeps it. */
async function persistentProfile(dir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium().path,
    locale: 'en-US',
  });
  // A worker who allowed notifications and went through onboarding before.
  await context.grantPermissions(['notifications']);
  return context;
}

/** Signs the demo worker in through the app's pages, past onboarding and the permission question. */
async function signIn(context: BrowserContext, url: string, pinOf: (phone: string) => string) {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.evaluate(() => {
      localStorage.setItem('onboardingCompleted', 'true');
      localStorage.setItem('permissionsCompleted', 'true');
    });
    // The flags are read at start: the app starts again with them.
    await page.reload();
    await page.getByLabel('Login with phone number').fill(WORKER_PHONE.slice(4));
    await page.getByRole('button', { name: 'Login' }).click();
    const pin = page.getByLabel('Enter the code, which we just sent to you by SMS');
    await pin.waitFor();
    await pin.fill(pinOf(WORKER_PHONE));
    await page.waitForFunction(homeWithDays, undefined, { timeout: 30_000 });
  } finally {
    await page.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Takes ROUNDS samples of each, alternating the order, after one warm-up each. */
async function sampleSideBySide(loads: (() => Promise<Load>)[]): Promise<Load[][]> {
  for (const l of loads) await l();
  const samples = loads.map(() => [] as Load[]);
  for (let round = 0; round < ROUNDS; round++) {
    const order = loads.map((_, i) => i);
    if (round % 2) order.reverse();
    for (const i of order) samples[i]!.push(await loads[i]!());
  }
  return samples;
}

export async function run(): Promise<void> {
  const log = console.log;
  console.log = () => {};
  const appDir = join(WORK, 'app-dist');
  const blankDir = join(WORK, 'blank-dist');
  // The pages are served before they are built: the backend is told the app's origin.
  const app = await serveFolder(appDir, { gzip: true });
  const blank = await serveFolder(blankDir, { gzip: true });
  const servers: Server[] = [app.server, blank.server];
  const pins = new Map<string, string>();
  const backend = await startBackend({
    port: 0,
    appOrigins: [new URL(app.url).origin],
    onPin: (phone, code) => pins.set(phone, code),
  });
  let browser: Browser | undefined;
  const profiles: BrowserContext[] = [];
  try {
    await buildApp(new URL(backend.graphqlUrl).host, appDir);
    await buildBlank(blankDir);
    browser = await chromium.launch({ executablePath: findChromium().path });
    const appProfile = await persistentProfile(mkdtempSync(join(WORK, 'profile-app-')));
    const blankProfile = await persistentProfile(mkdtempSync(join(WORK, 'profile-blank-')));
    profiles.push(appProfile, blankProfile);
    await signIn(appProfile, app.url, (phone) => pins.get(phone)!);

    // Unthrottled, and with the CPU slowed 4x as on a low-end phone.
    for (const throttle of [1, 4]) {
      const b = browser;
      const [blankFirst, signInPage] = await sampleSideBySide([
        () => firstVisit(b, blank.url, hasText('Blank page'), throttle),
        () => firstVisit(b, app.url, hasText('Welcome,'), throttle),
      ]);
      const [blankAgain, home] = await sampleSideBySide([
        () => load(blankProfile, blank.url, hasText('Blank page'), throttle),
        () => load(appProfile, app.url, homeWithDays, throttle),
      ]);
      console.log = log;
      const cpu = throttle === 1 ? 'unthrottled' : `throttled ${throttle}x`;
      const timing = (name: string, samples: Load[], key: 'shownMs' | 'liveMs'): Timing => ({
        name,
        medianMs: median(samples.map((s) => s[key])),
        runs: samples.length,
      });
      report(
        `Start-up: navigation until the first screen shows (production build, CPU ${cpu})`,
        [
          timing('blank Vite React page', blankFirst!, 'shownMs'),
          timing('the app until the sign-in page shows', signInPage!, 'shownMs'),
          timing('the app until its own sign-in page took over', signInPage!, 'liveMs'),
        ],
        'blank Vite React page',
      );
      report(
        `Start-up, opened again in its browser profile: until home shows its days (CPU ${cpu})`,
        [
          timing('blank Vite React page in its own profile', blankAgain!, 'shownMs'),
          timing('the app signed in, until home shows its days', home!, 'shownMs'),
        ],
        'blank Vite React page in its own profile',
      );
      if (throttle === 1) {
        console.log('\n## JavaScript transferred before the page shows (gzip)');
        const kb = (samples: Load[], key: 'scriptBytes' | 'liveScriptBytes') =>
          (median(samples.map((s) => s[key])) / 1024).toFixed(1).padStart(10);
        const line = (name: string, samples: Load[], key: 'scriptBytes' | 'liveScriptBytes') =>
          console.log(`${name.padEnd(48)} ${kb(samples, key)} KB`);
        line('blank Vite React page', blankFirst!, 'scriptBytes');
        line('the app until the sign-in page shows', signInPage!, 'scriptBytes');
        line('the app until its own page took over', signInPage!, 'liveScriptBytes');
        line('the app signed in, until home shows its days', home!, 'scriptBytes');
      }
      console.log = () => {};
    }
  } finally {
    console.log = log;
    for (const p of profiles) await p.close();
    await browser?.close();
    for (const s of servers) s.close();
    await backend.stop();
    rmSync(WORK, { recursive: true, force: true });
  }
}
