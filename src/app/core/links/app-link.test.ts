/*
 * Checks the two pure link functions against tables of addresses, each row naming its case, the
 * input and the expected result. For `linkPath` a null means that the address opens nothing.
 */
import { describe, expect, it } from 'vitest';

import { linkPath, linkTo } from './app-link';

/**
 * `appBase` ends in "/", so cutting it off leaves "lastyear-epv" without a slash, and `linkPath`
 * puts one "/" in front.
 */
const SOURCES = { scheme: 'korlanbao', host: 'open', appBase: 'https://bao.example.test/app/' };

describe('linkPath', () => {
  it.each([
    [
      'the phone link of the last-year form',
      'korlanbao://open/lastyear-epv;machineid=5',
      '/lastyear-epv;machineid=5',
    ],
    ['the scheme in capitals', 'KorlanBao://Open/pvt-machine-list', '/pvt-machine-list'],
    [
      'the browser link of the location list',
      'https://bao.example.test/app/machine-location-list',
      '/machine-location-list',
    ],
    [
      'a capture link with its record',
      'https://bao.example.test/app/capture-location;data=%7B%22Id%22%3A7%7D',
      '/capture-location;data=%7B%22Id%22%3A7%7D',
    ],
    ['a link without its record (the screen says so)', 'korlanbao://open/lastyear-epv', '/lastyear-epv'],
    ['a fragment dropped', 'korlanbao://open/pvt-machine-list#top', '/pvt-machine-list'],
    ['a query kept', 'korlanbao://open/pvt-machine-list?x=1', '/pvt-machine-list?x=1'],
    ['a screen the menu reaches', 'korlanbao://open/home', null],
    ['the verification form', 'korlanbao://open/verify-machine;machineid=5', null],
    ['a name that only starts like one', 'korlanbao://open/lastyear-epv-old', null],
    ['a deeper path', 'korlanbao://open/lastyear-epv/5', null],
    ['another host of the scheme', 'korlanbao://elsewhere/lastyear-epv', null],
    ['another scheme', 'otherapp://open/lastyear-epv', null],
    ['another site', 'https://evil.example.test/app/lastyear-epv', null],
    ['the app address itself', 'https://bao.example.test/app/', null],
    ['nothing', '', null],
  ])('%s', (_name, url, path) => {
    // The screen name is what stands before the first ";", "/" or "?", and it must equal a listed
    // one: "lastyear-epv-old" stays whole and is refused, and the bare app address gives an empty
    // name. Only the scheme and host ignore case; the rest is cut from the address as written.
    expect(linkPath(url, SOURCES)).toBe(path);
  });
});

describe('linkTo', () => {
  it.each([
    ['korlanbao://open/', '/pvt-machine-list', 'korlanbao://open/pvt-machine-list'],
    ['http://127.0.0.1:8100', '/lastyear-epv;machineid=5', 'http://127.0.0.1:8100/lastyear-epv;machineid=5'],
  ])('%s + %s', (base, path, link) => {
    // One base ends in "/" and the other does not; both must give a single slash before the path.
    expect(linkTo(base, path)).toBe(link);
  });
});
