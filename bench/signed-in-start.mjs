#!/usr/bin/env node
// The start of an officer who is already signed in, against a blank Angular +
// Ionic app with one lazy page, side by side in one run: from navigation
// start to the first painted frame in which home's four tiles are really
// visible (the blank page's one button). Cold starts in fresh browser
// contexts with a stored session, the two apps alternately, at 1× and at 4×
// CPU throttle; prints each median and the ratio to the blank, then a
// summary of one traced start of each at 4×. Asserts nothing.
//
//   node bench/signed-in-start.mjs [--app www]… [--lang en-IN] [--blank bench/out/first-screen-blank]
//       [--runs 21] [--throttle 1,4] [--version-late 0] [--no-trace] [--trace-out FILE]
//
// `--lang` lists the languages the app starts in, as `first-screen.mjs`
// takes them ("en-IN,hi-IN,en-IN:hi"): each start is compared with the
// blank app's under the same phone language.
//
// Builds nothing. The app must be the local build (`npm run build:local`),
// which talks to its own origin: the same loopback server that serves its
// files answers its API calls (the update check's `getVersion` with the
// installed version, so nothing else happens on home), `--version-late` ms
// after the request. The blank app is `npm run build:bench-blank`'s. Each
// app has its own host name on the same port; nothing is intercepted by the
// browser driver. The cold start, its probe and the figures are
// `support/cold-start.mjs`'s, shared with `first-screen.mjs`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serveStatic } from '../support/static-server.cjs';
import {
  coldStart,
  languageRuns,
  launchLoopbackBrowser,
  parseLanguages,
  storeLanguageChoice,
} from './support/cold-start.mjs';
import { compareStarts, requireBuilt, startupOptions } from './support/opening.mjs';
import { printTraceSummary, TRACE_CATEGORIES } from './support/trace-summary.mjs';

const { args, RUNS, THROTTLES } = startupOptions({
  lang: 'en-IN',
  'version-late': '0',
  'no-trace': false,
  'trace-out': undefined,
});
const VERSION_LATE = Number(args['version-late']);
const TRACE_THROTTLE = 4;

const { apps: APPS, referenceOf } = languageRuns(args.app, parseLanguages(args.lang), resolve(args.blank));
const isBlank = (app) => app.blank === undefined;
requireBuilt(APPS, (app) => (isBlank(app) ? 'npm run build:bench-blank' : 'npm run build:local'));
for (const app of APPS) {
  // The production build calls the department's host, which this machine cannot reach.
  const scripts = readdirSync(app.root).filter((f) => f.endsWith('.js'));
  if (
    !isBlank(app) &&
    scripts.some((f) => readFileSync(join(app.root, f), 'utf8').includes('agri.korlan.gov.in/"'))
  ) {
    console.error(`${app.root} is a production build: build it with npm run build:local.`);
    process.exit(2);
  }
}

/**
 * The session a sign-in leaves in the store (see the login screen), so the
 * app opens on home.
 */
function storeSession() {
  if (localStorage.getItem('isLoggedin') !== null) return;
  const profile = {
    '<UserIdentityKey>k__BackingField': 42,
    '<BranchName>k__BackingField': 'Rampur',
    '<RoleId>k__BackingField': 3,
    '<FullName>k__BackingField': 'Block Agriculture Officer',
    '<DistrictId>k__BackingField': 7,
  };
  localStorage.setItem('post', 'bao');
  localStorage.setItem('block_id', '42');
  localStorage.setItem('branch_name', 'Rampur');
  localStorage.setItem('role_id', '3');
  localStorage.setItem('full_name', 'Block Agriculture Officer');
  localStorage.setItem('district_id', '7');
  localStorage.setItem('isLoggedin', 'true');
  localStorage.setItem('userData', JSON.stringify(profile));
  localStorage.setItem('token', 'bench-token');
}

/** The API as the department's service answers it for a signed-in officer with a current app. */
function answer(url) {
  const { pathname } = new URL(url, 'http://bench.invalid');
  if (!(pathname.startsWith('/api/') || pathname.startsWith('/AccountAPI/'))) return null;
  if (pathname === '/api/version/getVersion') {
    return { body: { success: true, message: '', responseData: 1 }, delay: VERSION_LATE };
  }
  return { body: { success: true, message: '', responseData: [] } };
}

const server = await serveStatic(Object.fromEntries(APPS.map((a) => [a.name, a.root])), answer);
const browser = await launchLoopbackBrowser();
// Home's four tiles, and the blank page's one button.
const SHOWN = {
  blank: { selector: 'ion-button', count: 1 },
  app: { selector: 'app-home .tile', count: 4 },
};
const urlOf = (app) => `http://${app.name}.localhost:${server.port}/`;
const startOptions = (app, throttle) => ({
  url: urlOf(app),
  throttle,
  shownProbe: isBlank(app) ? SHOWN.blank : SHOWN.app,
  locale: app.locale,
  initScripts: isBlank(app)
    ? []
    : [[storeSession], ...(app.choice ? [[storeLanguageChoice, app.choice]] : [])],
});
for (const app of APPS) {
  app.start = async (throttle) => (await coldStart(browser, startOptions(app, throttle))).at;
}

/** One start of `app` at 4× with a performance trace of it. */
async function tracedStart(app) {
  const around = async (page) => {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    return { stop: () => browser.stopTracing() };
  };
  const { at, extra } = await coldStart(browser, { ...startOptions(app, TRACE_THROTTLE), around });
  return { at, trace: JSON.parse(extra.toString('utf8')) };
}

try {
  await compareStarts(browser, {
    title: "Signed-in start (home's tiles)",
    note: VERSION_LATE ? `; version reply ${VERSION_LATE} ms late` : '',
    apps: APPS,
    blank: referenceOf,
    runs: RUNS,
    throttles: THROTTLES,
    what: "Navigation start to the first frame showing home's tiles (blank: its button)",
  });

  if (!args['no-trace']) {
    for (const app of APPS) {
      const { at, trace } = await tracedStart(app);
      if (args['trace-out'] && !isBlank(app)) writeFileSync(args['trace-out'], JSON.stringify(trace));
      console.log(`\nTrace of one start at ${TRACE_THROTTLE}×, ${app.label}: shown at ${at.toFixed(0)} ms`);
      printTraceSummary(trace, { host: `${app.name}.localhost`, endMs: at });
    }
  }
} finally {
  await browser.close();
  await server.close();
}
