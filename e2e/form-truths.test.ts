/*
 * Checks that what the forms tell the officer agrees with what they hold: the running balance of
 * an IEC report, the choices in a search picker, and the notice shown during a save. The report
 * tests run under a fixed date and derive expected balances from the stored allocation. The picker
 * and saving tests control timing instead, by typing inside an animation frame and by holding a
 * request open.
 */
import { test, expect } from './support/fixtures';
import { KARNAL, signIn } from './support/officer';
import { query } from './support/db';
import { completeVerification, openFirstPending, unlock } from './support/epv';
import { saleMachine } from './support/db';
import { activityCard, fill, openIecList, pick, pinnedToday } from './support/iec';

/** An amount as the app shows it: Indian digit grouping. */
const rupees = (amount: number): string => '₹' + amount.toLocaleString('en-IN');

test.describe('the IEC report', () => {
  test.beforeEach(async ({ page }) => {
    // Set before sign-in, so the app sees the pinned date from its first load. Timers keep running
    // under a fixed time, so waits still work.
    await page.clock.setFixedTime(pinnedToday());
  });

  test('"+Add" empties what it took, an occurrence can be taken back, and the balance counts them all', async ({
    page,
    service,
  }) => {
    await signIn(page);
    // Ordering by session in descending order takes the newest allocation for this block and
    // activity.
    const [allocation] = query<{ allocation: number; bao_amount: number }>(
      service,
      'SELECT allocation, bao_amount FROM iec_allocations WHERE block_id = ? AND activity_id = 5 ORDER BY session_id DESC LIMIT 1',
      KARNAL.blockId,
    );
    // For example, an allocation of 50,000 with 10,000 already used leaves 40,000, and the three
    // occurrences below bring that to 36,400.
    const left = allocation.allocation - allocation.bao_amount;
    const list = await openIecList(page);
    await activityCard(list, 'Village Level Camps').getByRole('button', { name: 'Submit Report' }).click();
    const form = page.locator('app-activity-report');
    const footer = form.locator('.balance__amount');
    await pick(page, form, 'Tehsil', 'Karnal');
    await pick(page, form, 'Village', 'Kunjpura');

    const cards = form.locator('ion-card.occurrence');
    // `n` is both the number of cards expected and what tells them apart: the participants are 21,
    // 22 and 23.
    for (const [n, amount] of [
      [1, 1200],
      [2, 1200],
      [3, 1200],
    ]) {
      await fill(form, 'Number of Participants', String(20 + n));
      await fill(form, 'Expenditure', String(amount));
      // The amount still in the field counts already. At n = 2, one added and one typed amount
      // take off 2,400.
      await expect(footer).toHaveText(`Balance: ${rupees(left - 1200 * n)}`);
      await form.getByRole('button', { name: '+Add' }).click();
      await expect(cards).toHaveCount(n);
      await expect(form.locator('ion-input[label="Expenditure"] input')).toHaveValue('');
      await expect(form.locator('ion-input[label="Number of Participants"] input')).toHaveValue('');
      await expect(form.locator('ion-input[label="Village"] input')).toHaveValue('Kunjpura');
      // "+Add" moves the amount from the field to a card, so the balance must stay the same;
      // counting both would take off 1,200 too much.
      await expect(footer).toHaveText(`Balance: ${rupees(left - 1200 * n)}`);
    }
    // This holds only while the allocation has at least 3,600 left.
    await expect(footer).not.toHaveClass(/overspent/);

    await form.getByRole('button', { name: 'Remove occurrence 2' }).click();
    await expect(cards).toHaveCount(2);
    // The button label counts from 1 and `nth` from 0. With the 22 gone, the second card is the
    // former third one, with 23 participants.
    await expect(cards.nth(1)).toContainText('23');
    await expect(footer).toHaveText(`Balance: ${rupees(left - 2400)}`);

    // Beyond the allotment: red, and "Save" still sends.
    await fill(form, 'Expenditure', String(left - 2400 + 1));
    // The typed amount is one rupee more than what is left, so the balance is -1, with the minus
    // after the rupee sign.
    await expect(footer).toHaveText('Balance: ₹-1');
    await expect(footer).toHaveClass(/balance__amount--overspent/);
    await form.getByRole('button', { name: '+Add' }).click();
    await form.locator('ion-footer ion-button', { hasText: 'Save' }).click();
    // Two cards kept after the removal plus the overspent one make three.
    await expect(page.getByText('3 activity reports saved successfully.')).toBeVisible();
  });

  test('typing in the picker while it is still opening keeps the whole list', async ({ page }) => {
    await signIn(page);
    const list = await openIecList(page);
    // Registered before the click that causes the request, then awaited so the tehsils are loaded
    // before the picker opens.
    const tehsils = page.waitForResponse((r) => r.url().includes('ShowCityMaster'));
    await activityCard(list, 'Village Level Camps').getByRole('button', { name: 'Submit Report' }).click();
    await tehsils;
    const form = page.locator('app-activity-report');
    await form.locator('ion-input[label="Tehsil"]').click();
    const picker = page.locator('ion-modal.add-stack-modal-css app-common-search-popup');
    const search = picker.locator('ion-searchbar input');
    // Typed the moment the field exists, inside the opening animation.
    await page.waitForFunction(
      () => {
        const input = document.querySelector<HTMLInputElement>(
          'ion-modal.add-stack-modal-css app-common-search-popup ion-searchbar input',
        );
        // A false result makes the poll try again on the next animation frame, so the text goes in
        // on the first frame that finds the field.
        if (!input) return false;
        input.value = 'kar';
        // Setting `value` from a script fires no event, so the component would not notice the text
        // without this one.
        input.dispatchEvent(new Event('input', { bubbles: true }));
        return true;
      },
      undefined,
      { polling: 'raf' },
    );
    await expect(picker.locator('ion-item')).toHaveText(['Karnal']);
    await search.fill('');
    // Waits for the filtered list to change. An empty list would pass here as well, so the next
    // line asks for more than one entry.
    await expect(picker.locator('ion-item')).not.toHaveCount(1);
    expect(await picker.locator('ion-item').count()).toBeGreaterThan(1);
    // Nilokheri was not in the "kar" result, so finding it shows that the search runs over the
    // whole list.
    await search.fill('nilo');
    await expect(picker.locator('ion-item')).toHaveText(['Nilokheri']);
  });
});

test('a verification save with photos says "Saving…" while it is on its way', async ({ page, service }) => {
  await signIn(page);
  const machine = saleMachine(service, await openFirstPending(page));
  await unlock(page, machine.machine_code);
  await completeVerification(page);
  // Does nothing until the route handler has caught the request and put the promise's `resolve`
  // here. The save stays unanswered until it is called, which keeps the notice on screen long
  // enough to check.
  let release: () => void = () => undefined;
  await page.route('**/SavePVDetailForm', async (route) => {
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });
  await page.locator('app-verify-machine').getByRole('button', { name: 'SAVE DETAILS' }).click();
  await page.locator('ion-alert').getByRole('checkbox').click();
  await expect(page.locator('ion-loading')).toContainText('Saving…');
  release();
  await expect(page.getByText('EPV done successfully')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
