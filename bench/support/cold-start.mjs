// What the start-up benchmarks share (`first-screen.mjs`, `signed-in-start.mjs`):
// cold starts of built apps in fresh phone-sized browser contexts, timed from
// the navigation start to the first painted frame in which chosen elements
// are really visible; several apps started alternately at each CPU throttle;
// medians, ranges and ratios to a reference app.
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { PHONE, requireChromium } from '../../support/phone.cjs';
import { median, range } from '../../support/stats.cjs';
import { installVisibilityTest } from './probes.mjs';

export const VIEWPORT = PHONE.viewport;
export const SCALE = PHONE.deviceScaleFactor;
const TIMEOUT_MS = 30_000;

/** Debian's Chromium (or CHROMIUM_PATH); stops the bench when it is missing. */
export const chromiumPath = requireChromium;

/** Headless Chromium that reaches nothing but the loopback server (`*.localhost` included). */
export function launchLoopbackBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      `--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost, EXCLUDE *.localhost`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/**
 * Init script, runs in the page before its own scripts: after every frame,
 * in the first task that follows it, looks whether the first `count` elements
 * that match `selector` are there and every one of them is shown (not hidden, not
 * transparent, inside the viewport, with a size); the first time they are,
 * records performance.now(), which counts from the navigation start.
 * Looking from inside a frame callback would run before the app's own
 * callbacks of that frame.
 */
export function installShownProbe({ selector, count }) {
  const probe = (window.__firstScreen = { at: null });
  probe.done = new Promise((resolve) => (probe.resolve = resolve));
  const visible = window.__reallyVisible;
  const shown = () => {
    const elements = [...document.querySelectorAll(selector)].slice(0, count);
    return elements.length === count && elements.every(visible);
  };
  const afterFrame = () => requestAnimationFrame(() => setTimeout(check, 0));
  const check = () => {
    if (!shown()) {
      afterFrame();
      return;
    }
    probe.at = performance.now();
    probe.resolve(probe.at);
  };
  afterFrame();
}

/**
 * Resolves with the time installShownProbe recorded in `page`, once what it
 * waits for is shown; fails with `message` after `timeout` ms.
 */
export function firstShown(page, message = 'not shown', timeout = TIMEOUT_MS) {
  return page.evaluate(
    ([message, timeout]) =>
      Promise.race([
        window.__firstScreen.done,
        new Promise((_, reject) => setTimeout(() => reject(new Error(message)), timeout)),
      ]),
    [message, timeout],
  );
}

/**
 * One cold start in a fresh browser context: opens `url` at `throttle`× CPU
 * after the context's `initScripts` (`[fn, arg]` pairs) and resolves with
 * the ms from the navigation start to the first frame that shows what
 * `shownProbe` waits for, with the browser's language `locale` (the phone's
 * language, which the app follows when no choice is stored; en-US unless given). `around(page)`, when given, runs before the
 * navigation and its result's `stop()` after the frame (a trace, say); its
 * value comes back as `extra`.
 */
export async function coldStart(browser, { url, throttle, shownProbe, initScripts = [], around, locale }) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    locale,
  });
  try {
    for (const [script, arg] of initScripts) await context.addInitScript(script, arg);
    await context.addInitScript(installVisibilityTest);
    await context.addInitScript(installShownProbe, shownProbe);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const recording = around ? await around(page) : null;
    await page.goto(url, { waitUntil: 'commit' });
    const at = await firstShown(page);
    const extra = recording ? await recording.stop() : undefined;
    if (errors.length > 0) throw new Error(`${url}: ${errors.join('; ')}`);
    return { at, extra };
  } finally {
    await context.close();
  }
}

/**
 * The languages a run starts the app in, from a list such as "en-IN,hi-IN,en-IN:hi": each
 * entry a phone language (the browser's, which the app follows when no choice is stored),
 * optionally followed by a colon and the officer's stored choice of language ("en-IN:hi": a
 * phone in English on which Hindi was chosen in the app). Each has a `label` for the figures.
 */
export function parseLanguages(list) {
  return list.split(',').map((entry) => {
    const [phone, choice] = entry.trim().split(':');
    return { phone, choice: choice || null, label: choice ? `${phone}, ${choice} chosen` : phone };
  });
}

/**
 * The apps a start-up benchmark times: each build folder of `dirs` in each
 * language of `languages` (as `parseLanguages` reads them), and the blank app
 * (`blankRoot`) under each phone language of the list, since the phone's
 * language alone moves a start's time. Each app of a build carries its
 * `locale`, `choice` and the `blank` to compare it with; `referenceOf(app)`
 * gives that blank (a blank app its own self).
 */
export function languageRuns(dirs, languages, blankRoot) {
  const phones = [...new Set(languages.map((l) => l.phone))];
  const blanks = new Map(
    phones.map((phone, k) => [
      phone,
      {
        name: `blank${k}`,
        label: phones.length > 1 ? `blank Ionic app (${phone})` : 'blank Ionic app',
        root: blankRoot,
        locale: phone,
      },
    ]),
  );
  const builds = dirs.flatMap((dir, i) =>
    languages.map((lang, j) => ({
      name: `app${i}-${j}`,
      label: languages.length > 1 ? `${dir} (${lang.label})` : dir,
      root: resolve(dir),
      locale: lang.phone,
      choice: lang.choice,
      blank: blanks.get(lang.phone),
    })),
  );
  return { apps: [...builds, ...blanks.values()], referenceOf: (app) => app.blank ?? app };
}

/** Init script: the officer's stored choice of language, as the app's language choice keeps it. */
export function storeLanguageChoice(language) {
  localStorage.setItem('app_language', language);
}

const ms = (x) => `${x.toFixed(0)} ms`.padStart(7);
const spread = (xs) =>
  range(xs)
    .map((x) => x.toFixed(0))
    .join('–') + ' ms';

/**
 * Starts every app of `apps` (`{ name, label, start(throttle) → ms }`) `runs`
 * times at each throttle, each app in turn and starting one further each
 * run, so that none always follows the same one; one start of each first,
 * not counted (the server's files come from disk the first time). Resolves
 * with `[{ throttle, times: { [name]: ms[] } }]`.
 */
export async function alternateStarts(apps, { throttles, runs }) {
  for (const app of apps) await app.start(1);
  const results = [];
  for (const throttle of throttles) {
    const times = Object.fromEntries(apps.map((a) => [a.name, []]));
    for (let run = 0; run < runs; run++) {
      for (let i = 0; i < apps.length; i++) {
        const app = apps[(run + i) % apps.length];
        times[app.name].push(await app.start(throttle));
      }
    }
    results.push({ throttle, times });
  }
  return results;
}

/** The machine line printed before a run. */
export function machineLine(browser) {
  return `Chromium ${browser.version()}; ${cpus().length} CPUs, load ${loadavg()[0].toFixed(2)} at start`;
}

/**
 * Prints each app's median at each throttle with its range and its ratio to
 * its reference's: `reference` is one app of `apps`, or a function that gives
 * each app its own (the blank app started under the same phone language, say).
 */
export function printMedians(results, apps, reference, heading) {
  const referenceOf = typeof reference === 'function' ? reference : () => reference;
  const references = new Set(apps.map(referenceOf));
  console.log(`Load ${loadavg()[0].toFixed(2)} at the end (shared machine: compare runs only when alike)\n`);
  const width = Math.max(...apps.map((a) => a.label.length));
  const names = [...references].map((r) => r.label);
  console.log(`${heading}: median, ratio to the ${[...new Set(names)].join(' / ')}, min–max`);
  for (const { throttle, times } of results) {
    for (const app of apps) {
      const own = median(times[app.name]);
      const ratio = references.has(app)
        ? ''
        : `  ratio ${(own / median(times[referenceOf(app).name])).toFixed(2)}`;
      console.log(
        `${`${throttle}×`.padEnd(3)} ${app.label.padEnd(width)}  ${ms(own)}  (${spread(times[app.name])})${ratio}`,
      );
    }
  }
}
