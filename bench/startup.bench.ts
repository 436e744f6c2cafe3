// Start-up of the production build in headless Chromium: the time from navigation until the
// sign-in page shows, side by side with a blank Vite React page (the floor) in the same run,
// and the JavaScript (gzip, as served) that the browser loads before the sign-in page shows.
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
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
  /** Milliseconds from the start of the navigation until the text was on screen. */
  shownMs: number;
  /** Until the app's own page showed it (the built-in first screen taken over). */
  liveMs: number;
  /** Bytes of JavaScript transferred until the text showed. */
  scriptBytes: number;
  /** Bytes of JavaScript transferred until the app's own page showed it. */
  liveScriptBytes: number;
}

/**
 * Set up in the page before any of its own scripts: each frame, just before it is painted,
 * notes when the text first shows, and when it first shows with no first screen of index.html
 * over it (the app's own page). Measured in the page, so no message to the browser races it.
 */
// A string, not a function: the TypeScript runner wraps named inner functions in a helper that
// the page does not have.
const watchForText = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const check = () => {
    if (document.body && document.body.innerText.includes(text)) {
      const now = performance.now();
      if (window.shownAt === undefined) window.shownAt = now;
      if (!document.querySelector('#first-screen:not([hidden])') && window.liveAt === undefined)
        window.liveAt = now;
    }
    if (window.liveAt === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function load(browser: Browser, url: string, text: string, throttle: number): Promise<Load> {
  const context = await browser.newContext({ locale: 'en-US' });
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.addInitScript({ content: watchForText(text) });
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
  await context.close();
  return { shownMs: shownAt, liveMs: liveAt, scriptBytes: bytes[0]!, liveScriptBytes: bytes[1]! };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<void> {
  const log = console.log;
  console.log = () => {};
  const appDir = join(WORK, 'app-dist');
  const blankDir = join(WORK, 'blank-dist');
  // The pages are served before they are built: the backend is told the app's origin.
  const app = await serveFolder(appDir, { gzip: true });
  const blank = await serveFolder(blankDir, { gzip: true });
  const servers: Server[] = [app.server, blank.server];
  const backend = await startBackend({ port: 0, appOrigins: [new URL(app.url).origin] });
  let browser: Browser | undefined;
  try {
    await buildApp(new URL(backend.graphqlUrl).host, appDir);
    await buildBlank(blankDir);
    browser = await chromium.launch({ executablePath: findChromium().path });

    const pages: [string, string, string][] = [
      ['blank Vite React page', blank.url, 'Blank page'],
      ['the app until the sign-in page shows', app.url, 'Welcome,'],
    ];
    // Unthrottled, and with the CPU slowed 4x as on a low-end phone.
    for (const throttle of [1, 4]) {
      for (const [, url, text] of pages) await load(browser, url, text, throttle); // warm-up
      const samples = pages.map(() => [] as Load[]);
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 ? [1, 0] : [0, 1];
        for (const i of order) {
          const [, url, text] = pages[i]!;
          samples[i]!.push(await load(browser, url, text, throttle));
        }
      }
      console.log = log;
      const timing = (name: string, i: number, key: 'shownMs' | 'liveMs'): Timing => ({
        name,
        medianMs: median(samples[i]!.map((s) => s[key])),
        runs: ROUNDS,
      });
      report(
        `Start-up: navigation until the first screen shows (production build, CPU ${throttle === 1 ? 'unthrottled' : `throttled ${throttle}x`})`,
        [
          timing('blank Vite React page', 0, 'shownMs'),
          timing('the app until the sign-in page shows', 1, 'shownMs'),
          timing('the app until its own sign-in page took over', 1, 'liveMs'),
        ],
        'blank Vite React page',
      );
      if (throttle === 1) {
        console.log('\n## JavaScript transferred before the first screen shows (gzip)');
        const kb = (i: number, key: 'scriptBytes' | 'liveScriptBytes') =>
          (median(samples[i]!.map((s) => s[key])) / 1024).toFixed(1).padStart(10);
        console.log(`${'blank Vite React page'.padEnd(48)} ${kb(0, 'scriptBytes')} KB`);
        console.log(
          `${'the app until the sign-in page shows'.padEnd(48)} ${kb(1, 'scriptBytes')} KB`,
        );
        console.log(
          `${'the app until its own page took over'.padEnd(48)} ${kb(1, 'liveScriptBytes')} KB`,
        );
      }
      console.log = () => {};
    }
  } finally {
    console.log = log;
    await browser?.close();
    for (const s of servers) s.close();
    await backend.stop();
    rmSync(WORK, { recursive: true, force: true });
  }
}
