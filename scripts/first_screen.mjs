// The first screen built into index.html: after `vite build`, the built app is opened in
// headless Chromium at phone size, once per language, and the sign-in page it shows is kept as
// markup with the style rules it uses. At start a small inline script shows that markup at
// once, before any of the app's code has loaded, but only for a visitor whom the app would
// send to the sign-in page (decided from what is stored); the app takes the fields over when
// its own sign-in page is up (src/app/first_screen.ts).
/* global document, HTMLStyleElement */
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium.mjs';
import { onStop } from './processes.mjs';
import { serveFolder } from './static_server.mjs';

const LANGUAGES = ['en', 'fi'];
/** The sign-in page's markup, title and style rules, as the app shows it to a new visitor. */
async function capture(browser, url, language) {
  const context = await browser.newContext({
    locale: language === 'fi' ? 'fi-FI' : 'en-US',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    // The backend is not there while building: the sign-in page needs none.
    await page.route(/\/api\//, (route) => route.abort());
    await page.goto(url);
    await page.waitForFunction(
      () => {
        const form = document.querySelector('#root form');
        const picture = document.querySelector('#root img');
        return !!form && form.querySelectorAll('input').length >= 2 && !!picture?.complete;
      },
      undefined,
      { timeout: 30_000 },
    );
    // The picture's own load handler runs in a frame after it completes.
    await page.waitForFunction(
      () => document.querySelector('#root img')?.style.visibility === 'visible',
    );
    return await page.evaluate(() => {
      const root = document.getElementById('root');
      // The field the page focuses is focused by the inline script too.
      document.activeElement?.setAttribute('data-first-screen-focus', '');
      // The markup is a picture of the page, not the page: names that tests and the app use to
      // find the live page's parts are not copied.
      const picture = root.querySelector('[data-testid="login-picture"]');
      picture?.setAttribute('data-first-screen-picture', '');
      for (const e of root.querySelectorAll('[data-testid],[data-route]')) {
        e.removeAttribute('data-testid');
        e.removeAttribute('data-route');
      }
      const rules = [];
      for (const sheet of document.styleSheets) {
        if (!(sheet.ownerNode instanceof HTMLStyleElement)) continue;
        for (const rule of sheet.cssRules) rules.push(rule.cssText);
      }
      return {
        html: root.innerHTML,
        title: document.title,
        lang: document.documentElement.lang,
        rules,
      };
    });
  } finally {
    await context.close();
  }
}

// Runs before first paint; plain ES5 so that it parses everywhere. Mirrors the start's own
// decisions: a stored environment with tokens (or their time) means the user is signed in,
// and the language is the stored one, else the device's first supported one, else English.
const bootScript = (entry, timeoutMs) => `(function () {
  var started = false;
  var box = null;
  var template = null;
  var fields = [];
  // Typed values kept over a reload that "Try again" makes.
  var keptKey = 'firstScreenValues';
  function start() {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${JSON.stringify(entry)};
    // The app removes the first screen when it takes over. Until then the form only looks
    // usable: when the script fails, or the app has not taken over within the request time
    // limit, the page says so.
    script.addEventListener('error', notLoaded);
    setTimeout(notLoaded, ${timeoutMs});
    document.head.appendChild(script);
  }
  function values() {
    var out = [];
    for (var k = 0; k < fields.length; k++) out.push(fields[k].value);
    return out;
  }
  function notLoaded() {
    if (!box || !box.isConnected || box.hidden || document.getElementById('first-screen-notice')) return;
    var notice = document.createElement('div');
    notice.id = 'first-screen-notice';
    notice.setAttribute('role', 'alert');
    var text = document.createElement('p');
    text.textContent = template.getAttribute('data-not-loaded');
    var retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = template.getAttribute('data-try-again');
    retry.addEventListener('click', function () {
      try {
        window.sessionStorage.setItem(keptKey, JSON.stringify(values()));
      } catch (e) {
        // Without storage the reload starts empty.
      }
      window.location.reload();
    });
    notice.appendChild(text);
    notice.appendChild(retry);
    box.appendChild(notice);
  }
  function restore() {
    var kept = window.sessionStorage.getItem(keptKey);
    if (kept === null) return;
    window.sessionStorage.removeItem(keptKey);
    var v = JSON.parse(kept);
    for (var k = 0; k < fields.length && v && k < v.length; k++) {
      if (typeof v[k] === 'string') fields[k].value = v[k];
    }
  }
  function language(s) {
    var supported = ${JSON.stringify(LANGUAGES)};
    var stored = s.getItem('storedLocale');
    if (stored !== null) return supported.indexOf(stored) >= 0 ? stored : 'en';
    var device = navigator.languages || [navigator.language];
    for (var i = 0; i < device.length; i++) {
      var code = String(device[i]).split(/[-_]/)[0].toLowerCase();
      if (supported.indexOf(code) >= 0) return code;
    }
    return 'en';
  }
  function show() {
    var s = window.localStorage;
    var record = s.getItem('environmentPrefsKey');
    if (record !== null) {
      var r = JSON.parse(record);
      if (!r || typeof r !== 'object' || r.token != null || r.refreshToken != null || r.lastUpdated != null) return false;
    }
    var lang = language(s);
    template = document.getElementById('first-screen-' + lang);
    box = document.getElementById('first-screen');
    if (!template || !box) return false;
    box.appendChild(template.content.cloneNode(true));
    fields = box.querySelectorAll('input');
    try {
      restore();
    } catch (e) {
      // A kept value that cannot be read is dropped.
    }
    document.getElementById('first-screen-style').media = 'all';
    document.documentElement.lang = lang;
    document.title = template.getAttribute('data-title');
    box.hidden = false;
    // A send before the app is up is kept: the app sends once it takes over, what the form
    // held when it was sent, as a form does, whatever is typed after.
    box.addEventListener('submit', function (e) {
      e.preventDefault();
      box.setAttribute('data-submitted', JSON.stringify(values()));
    }, true);
    // Taps on the picture count towards the testers' hidden switch.
    var taps = 0;
    box.addEventListener('click', function (e) {
      if (e.target.closest && e.target.closest('[data-first-screen-picture]')) {
        box.setAttribute('data-taps', String(++taps));
      }
    });
    // The focused field's underline is a class the toolkit sets from script: it follows the
    // focus here, as it does on the app's page.
    function markFocus(target) {
      for (var k = 0; k < fields.length; k++) {
        var underlined = fields[k].parentElement;
        if (underlined) underlined.classList.toggle('Mui-focused', fields[k] === target);
      }
    }
    box.addEventListener('focusin', function (e) { markFocus(e.target); });
    box.addEventListener('focusout', function (e) {
      if (!box.contains(e.relatedTarget)) markFocus(null);
    });
    var focus = box.querySelector('[data-first-screen-focus]');
    if (focus) focus.focus();
    return true;
  }
  var shown = false;
  try {
    shown = show();
  } catch (e) {
    // Unreadable storage or record: the app shows its first screen itself.
  }
  // The app starts once the first screen is painted, so that its start does not hold it up.
  // A tab opened in the background paints no frame until it shows: a timer starts it then.
  if (shown) {
    requestAnimationFrame(function () { setTimeout(start, 0); });
    setTimeout(start, 1000);
  } else start();
})();`;

// The note that the app could not load: a message card at the bottom, as the app's own
// messages on the sign-in page, with its button.
const noticeStyle =
  `#first-screen-notice{position:fixed;left:8px;right:8px;bottom:80px;display:flex;` +
  `align-items:center;gap:8px;padding:6px 8px 6px 16px;border-radius:6px;background:#323232;` +
  `box-shadow:0 3px 5px -1px rgba(0,0,0,.2),0 6px 10px rgba(0,0,0,.14);` +
  `font-family:"Roboto",system-ui,-apple-system,"Segoe UI","Helvetica Neue",Arial,sans-serif}` +
  `#first-screen-notice p{flex:1;margin:6px 0;color:#e4e4e4;font-size:.875rem;font-weight:500;` +
  `line-height:1.57}` +
  `#first-screen-notice button{min-height:44px;padding:0 12px;border:0;border-radius:4px;` +
  `background:transparent;color:#fff;font:inherit;font-size:.875rem;font-weight:500;` +
  `text-transform:uppercase;cursor:pointer}` +
  `#first-screen-notice button:focus-visible{outline:2px solid #fff;outline-offset:2px}`;

const escapeAttribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Adds the captured sign-in page to `outDir`/index.html. `texts` gives, per language, what the
 * page says when the app's code does not arrive within `timeoutMs`.
 */
export async function buildFirstScreen(outDir, { texts, timeoutMs }) {
  const found = findChromium();
  if (!found.path) {
    console.warn(`first screen: ${found.reason} index.html is left without the first screen.`);
    return;
  }
  const chromiumPath = found.path;
  const indexFile = join(outDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (index.includes('id="first-screen"')) return;
  const { server, url } = await serveFolder(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath });
  // A stop while it runs (Ctrl+C, SIGTERM) waits for the browser to close.
  const unregister = onStop(() => browser.close());
  try {
    const shots = [];
    for (const language of LANGUAGES) shots.push(await capture(browser, url, language));
    const rules = [...new Set(shots.flatMap((s) => s.rules))];
    const templates = shots
      .map(
        (s, i) =>
          `<template id="first-screen-${LANGUAGES[i]}" data-title="${escapeAttribute(s.title)}"` +
          ` data-not-loaded="${escapeAttribute(texts[LANGUAGES[i]].notLoaded)}"` +
          ` data-try-again="${escapeAttribute(texts[LANGUAGES[i]].tryAgain)}">${s.html}</template>`,
      )
      .join('');
    // The box covers the app's root until the app's own sign-in page takes over.
    const style =
      `<style id="first-screen-style" media="not all">body{margin:0}` +
      `#first-screen{position:fixed;inset:0;z-index:2147483647;overflow-y:auto;background:#fff}` +
      noticeStyle +
      `${rules.join('')}</style>`;
    // The inline script starts the app's entry: at once where no first screen shows, else after
    // its first paint, so that the app's code does not compete with the first screen's files.
    const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(index);
    if (!entry) throw new Error('index.html has no module entry script');
    const markup =
      `<div id="first-screen" hidden></div>${templates}` +
      `<script>${bootScript(entry[1], timeoutMs)}</script>`;
    const html = index
      .replace(entry[0], '')
      .replace('</head>', `${style}</head>`)
      .replace('<div id="root"></div>', `${markup}<div id="root"></div>`);
    if (html === index) throw new Error('index.html has no </head> or no empty #root');
    writeFileSync(indexFile, html);
  } finally {
    unregister();
    await browser.close();
    server.close();
  }
}

/** The request time limit of the build (VITE_REQUEST_TIMEOUT, in seconds; 30 by default). */
function requestTimeoutMs(env) {
  const seconds = Number(String(env.VITE_REQUEST_TIMEOUT ?? '').trim() || NaN);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 30_000;
}

/**
 * The Vite plugin: builds the first screen into index.html after every production build.
 * `texts`: per language, `notLoaded` and `tryAgain`, the page's words when the app cannot load.
 */
export function firstScreenPlugin({ texts }) {
  let outDir;
  let timeoutMs;
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      timeoutMs = requestTimeoutMs(config.env);
    },
    async closeBundle() {
      if (process.env.FIRST_SCREEN === 'off') return;
      await buildFirstScreen(outDir, { texts, timeoutMs });
    },
  };
}
