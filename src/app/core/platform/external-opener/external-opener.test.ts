/*
 * Checks which addresses may leave the app and how the openers act on that decision. The scheme
 * tables call isOpenableUrl directly, while the opener tests run the same cases against the web
 * and the phone version, with window.open replaced by a spy so that nothing really opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ExternalOpener, OpenTarget } from './external-opener';
import { NativeExternalOpener } from './external-opener.native';
import { WebExternalOpener } from './external-opener.web';
import { WEB_SCHEMES, isOpenableUrl } from './openable-url';

describe('isOpenableUrl', () => {
  // The URL parser lower-cases the scheme and drops leading spaces, so 'HTTPS:' passes and '
  // javascript:' is still recognised and refused. Relative and empty text make the parser throw,
  // which counts as false.
  it.each([
    ['https://play.google.com/store/apps/details?id=agri.korlan', true],
    ['http://tracking.example/report', true],
    ['mailto:bao-helpdesk@agri.korlan.gov.in', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///sdcard/x.pdf', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:100', false],
    ['/relative/path', false],
    ['', false],
  ])('%j: %s', (url, allowed) => {
    expect(isOpenableUrl(url)).toBe(allowed);
  });

  it.each([
    ['https://www.google.com/maps/dir/?api=1', true],
    ['http://tracking.example/report', true],
    ['mailto:bao-helpdesk@agri.korlan.gov.in', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('web schemes only, %j: %s', (url, allowed) => {
    expect(isOpenableUrl(url, WEB_SCHEMES)).toBe(allowed);
  });
});

// Each row holds a name, a factory, the window name expected for each target, and any further
// window.open arguments. The empty list of the native row spreads to nothing, so exactly two
// arguments are expected there.
describe.each([
  [
    'web',
    () => new WebExternalOpener(),
    { system: '_blank', 'new-window': '_blank' },
    ['noopener,noreferrer'],
  ],
  ['native', () => new NativeExternalOpener(), { system: '_system', 'new-window': '_blank' }, []],
] as const)('%s external opener', (_name, make: () => ExternalOpener, targets, features) => {
  let open: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // window.open gives null here, yet the openers must still return true: their result says that
    // the address was accepted, not that a window appeared.
    open = vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(['system', 'new-window'] as OpenTarget[])('opens an allowed address in the %s target', (target) => {
    expect(make().open('https://example.org/doc.pdf', target)).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/doc.pdf', targets[target], ...features);
  });

  it('opens with the system target by default', () => {
    make().open('mailto:help@example.org');
    expect(open).toHaveBeenCalledWith('mailto:help@example.org', targets.system, ...features);
  });

  it('refuses any other scheme without opening anything', () => {
    expect(make().open('javascript:alert(1)', 'system')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
