#!/usr/bin/env node
// The app's first screen against a blank Angular + Ionic app with one lazy
// page, side by side in one run: from navigation start to the first painted
// frame in which the login button (the blank page's one button) is really
// visible. Cold starts in fresh browser contexts, the two apps alternately,
// at 1× and at 4× CPU throttle; prints each median and the ratio to the
// blank. Asserts nothing.
//
//   node bench/first-screen.mjs [--app www]… [--lang en-IN,hi-IN,en-IN:hi] [--blank bench/out/first-screen-blank] [--runs 21] [--throttle 1,4]
//
// `--app` may be given more than once to compare builds of the app (each
// one's folder) in the same run; every start of each is timed in turn.
// `--lang` lists the languages each build of the app starts in, timed in the
// same run: a phone language (the browser's, which the app follows when no
// choice is stored), or a phone language and the officer's stored choice
// ("en-IN:hi": an English phone, Hindi chosen in the app). The blank app has
// no texts; it is started under each phone language of the list, and each
// start of the app is compared with the blank's on the same phone language.
//
// Builds nothing: build the app first (`npm run build`) and the blank app
// (`npm run build:bench-blank`, the fixture in bench/first-screen/). Both are
// served by one loopback static server (support/static-server.cjs),
// one host name each on the same port, with no interception by the browser
// driver. The cold start, its probe and the figures are `support/cold-start.mjs`'s,
// shared with `signed-in-start.mjs`.
import { resolve } from 'node:path';

import { serveStatic } from '../support/static-server.cjs';
import {
  coldStart,
  launchLoopbackBrowser,
  languageRuns,
  parseLanguages,
  storeLanguageChoice,
} from './support/cold-start.mjs';
import { compareStarts, requireBuilt, startupOptions } from './support/opening.mjs';

const { args, RUNS, THROTTLES } = startupOptions({ lang: 'en-IN' });

const { apps: APPS, referenceOf } = languageRuns(args.app, parseLanguages(args.lang), resolve(args.blank));
requireBuilt(APPS, (app) => (app.blank === undefined ? 'npm run build:bench-blank' : 'npm run build'));

const server = await serveStatic(Object.fromEntries(APPS.map((a) => [a.name, a.root])));
const browser = await launchLoopbackBrowser();
// The login button, and the blank page's one button.
const BUTTON = { selector: 'ion-button', count: 1 };
for (const app of APPS) {
  app.start = async (throttle) => {
    const url = `http://${app.name}.localhost:${server.port}/`;
    const initScripts = app.choice ? [[storeLanguageChoice, app.choice]] : [];
    return (await coldStart(browser, { url, throttle, shownProbe: BUTTON, locale: app.locale, initScripts }))
      .at;
  };
}

try {
  await compareStarts(browser, {
    title: 'First screen',
    apps: APPS,
    blank: referenceOf,
    runs: RUNS,
    throttles: THROTTLES,
    what: 'Navigation start to the first frame showing the button',
  });
} finally {
  await browser.close();
  await server.close();
}
