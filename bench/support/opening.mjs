// What every benchmark does before and around its own work: reading its
// command line, and the machine's cores and load beside its figures (on a
// shared machine, figures compare only within one run).
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { PHONE } from '../../support/phone.cjs';
import { alternateStarts, machineLine, printMedians } from './cold-start.mjs';

/**
 * The command line's values, from each option's default: `false` is a switch,
 * an array an option that may be given more than once (none given: the
 * array, or undefined for an empty one), `undefined` a value with no default,
 * anything else one value, kept as text as parseArgs gives it.
 */
export function benchOptions(defaults) {
  const option = (value) => {
    if (typeof value === 'boolean') return { type: 'boolean', default: value };
    if (Array.isArray(value))
      return { type: 'string', multiple: true, ...(value.length ? { default: value } : {}) };
    return value === undefined ? { type: 'string' } : { type: 'string', default: String(value) };
  };
  const options = Object.fromEntries(Object.entries(defaults).map(([name, value]) => [name, option(value)]));
  return parseArgs({ options }).values;
}

/** A comma-separated list of numbers ("1,4"), as the throttle and walk options take them. */
export const numbers = (text) => text.split(',').map(Number);

/**
 * "  machine", padded to `width`, the cores and the 1, 5 and 15 minute load
 * averages, then `note`.
 */
export function machineLoad(width, note) {
  const load = loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');
  return `  ${'machine'.padEnd(width)}${cpus().length} cores, load ${load}${note}`;
}

/** The phone's screen as the headings give it ("393×851 @2.75x"), and the browser's version when given. */
export function phoneScreen(browser) {
  const { width, height } = PHONE.viewport;
  return `${width}×${height} @${PHONE.deviceScaleFactor}x` + (browser ? `, ${browser.version()}` : '');
}

/** The start-up benchmarks' options (the app's builds, the blank app, runs and throttles) and `more`. */
export function startupOptions(more) {
  const args = benchOptions({
    app: ['www'],
    blank: 'bench/out/first-screen-blank',
    runs: '21',
    throttle: '1,4',
    ...more,
  });
  return { args, RUNS: Number(args.runs), THROTTLES: numbers(args.throttle) };
}

/** Stops the benchmark when an app's folder holds no build; `how(app)` says how to build it. */
export function requireBuilt(apps, how) {
  for (const app of apps) {
    if (!existsSync(resolve(app.root, 'index.html'))) {
      console.error(`No index.html in ${app.root}: build it first (${how(app)}).`);
      process.exit(2);
    }
  }
}

/**
 * The start-up benchmarks' run: the heading (`title`, the phone, the runs,
 * then `note`), the machine, every app's cold starts alternately at each
 * throttle, and each median beside the blank app's (`what` is timed).
 */
export async function compareStarts(browser, { title, note = '', apps, blank, runs, throttles, what }) {
  console.log(`${title}, ${phoneScreen()}, ${runs} cold starts per app and throttle, alternately${note}`);
  console.log(machineLine(browser));
  const results = await alternateStarts(apps, { throttles, runs });
  printMedians(results, apps, blank, what);
}
