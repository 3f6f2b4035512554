/*
 * Checks the text read from an event's `detail.value`, including a missing `detail` and a plain
 * `Event`, which has no such property.
 */
import { describe, expect, it } from 'vitest';

import { eventText } from './event-text';

describe('eventText', () => {
  it.each([
    [{ value: 'abc' }, 'abc'],
    [{ value: 6 }, '6'],
    [{ value: null }, ''],
    [{}, ''],
    [undefined, ''],
  ])('detail %j gives %j', (detail, text) => {
    expect(eventText(new CustomEvent('ionInput', { detail }))).toBe(text);
  });

  it('gives the empty text for a plain event', () => {
    expect(eventText(new Event('input'))).toBe('');
  });
});
