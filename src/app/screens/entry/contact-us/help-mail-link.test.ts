/*
 * Parses the built link with `URL`: the raw query shows the %20 encoding, while `searchParams`
 * gives the decoded text under a case-sensitive key.
 */
import { describe, expect, it } from 'vitest';

import { helpMailLink } from './help-mail-link';

describe('helpMailLink', () => {
  it('addresses the mailbox with the encoded subject under the key "Subject"', () => {
    const url = new URL(helpMailLink('help@agri.example'));
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('help@agri.example');
    expect(url.search).toBe('?Subject=Enter%20Subject%20Here');
    expect(url.searchParams.get('Subject')).toBe('Enter Subject Here');
  });
});
