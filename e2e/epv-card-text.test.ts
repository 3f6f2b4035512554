/*
 * Checks in the rendered page that cards grow with their text. The longest pending buyer name in
 * the officer's block is read from the database, and `layout` measures the card slots present in
 * the list. `check` applies the same limits to them on opening, after a search for that name, and
 * halfway down the list.
 */
import { test, expect } from './support/fixtures';
import { query } from './support/db';
import { openEpvList } from './support/epv';
import { KARNAL, signIn } from './support/officer';

test('a card shows a long buyer name whole, wrapped, and the cards below it move down', async ({
  page,
  service,
}) => {
  // Ordering by id after length settles ties, so the same row is chosen on each run with the same
  // data.
  const [longest] = query<{ buyer_name: string }>(
    service,
    `SELECT buyer_name FROM sale_machines
      WHERE block_id = ? AND session_id = 6 AND scheme_type = 1 AND epv_state = 0
      ORDER BY length(buyer_name) DESC, id LIMIT 1`,
    KARNAL.blockId,
  );
  // A shorter name might fit on one line, and the test would then say nothing about wrapping.
  expect(longest.buyer_name.length).toBeGreaterThanOrEqual(33);
  await signIn(page);
  await openEpvList(page);
  const list = page.locator('app-machine-list');
  await expect(list.locator('.machine-card').first()).toBeVisible();

  // Every card in view shows each of its texts whole, and no card runs into the next.
  const layout = () =>
    list.locator('.card-slot').evaluateAll((slots) =>
      slots.map((slot) => {
        const texts = Array.from(slot.querySelectorAll<HTMLElement>('.buyer, .row'));
        const box = slot.getBoundingClientRect();
        // One pixel is allowed for rounding: content 211 wide in a box of 210 is whole, 212 is
        // cut. An ellipsis style counts as cut even when the text happens to fit.
        return {
          top: box.top,
          bottom: box.bottom,
          cut: texts.filter(
            (el) =>
              el.scrollWidth > el.clientWidth + 1 ||
              el.scrollHeight > el.clientHeight + 1 ||
              getComputedStyle(el).textOverflow === 'ellipsis',
          ).length,
          overflows: slot.scrollHeight > slot.clientHeight + 1,
        };
      }),
    );
  const check = async () => {
    const slots = await layout();
    expect(slots.length).toBeGreaterThan(0);
    for (const [i, slot] of slots.entries()) {
      expect(slot.cut).toBe(0);
      expect(slot.overflows).toBe(false);
      // Slots are compared in page order. If one ends at 240, the next may start at 239.5 but not
      // at 239.
      if (i > 0) expect(slot.top).toBeGreaterThanOrEqual(slots[i - 1].bottom - 0.5);
    }
  };
  await check();

  // The longest name, found by a search for its first word: the card shows it all.
  const firstWord = longest.buyer_name.split(' ')[0];
  await list.getByPlaceholder('Search here').locator('input').fill(firstWord);
  const heading = list.locator('.buyer', { hasText: longest.buyer_name.toUpperCase() }).first();
  await expect(heading).toHaveText(longest.buyer_name.toUpperCase());
  // The box height divided by the line height gives the number of lines: 48 px at 24 px is 2.
  // `parseFloat` drops the unit.
  const box = await heading.evaluate((el) => ({
    whole: el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
    lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
  }));
  expect(box.whole).toBe(true);
  expect(box.lines).toBeGreaterThanOrEqual(2);
  await check();

  // Scrolled far down, with cards of both heights on the way, nothing overlaps or is cut.
  await list.getByPlaceholder('Search here').locator('input').fill('');
  await list.locator('cdk-virtual-scroll-viewport').evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  // The virtual list renders cards around the new scroll position only after the jump, so
  // measuring at once could catch the old ones.
  await page.waitForTimeout(300);
  await check();
});
