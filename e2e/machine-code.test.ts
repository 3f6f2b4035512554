/*
 * Types five variants of one sale machine's code into the verification form and checks after each
 * whether the mismatch line shows and whether the machine's details open.
 */
import { test, expect } from './support/fixtures';
import { saleMachine } from './support/db';
import { openFirstPending } from './support/epv';
import { signIn } from './support/officer';

test('the machine-code field: capitals, no autocorrect, and a plain line for a complete wrong code', async ({
  page,
  service,
}) => {
  await signIn(page);
  const machine = saleMachine(service, await openFirstPending(page));
  const form = page.locator('app-verify-machine');
  const field = form.getByPlaceholder('Enter Govt. Machine Code').locator('input');
  await expect(field).toHaveAttribute('autocapitalize', 'characters');
  await expect(field).toHaveAttribute('autocorrect', 'off');
  await expect(field).toHaveAttribute('spellcheck', 'false');

  const code = machine.machine_code;
  const mismatch = form.getByText('This code does not match the machine.');
  // The new last character has to differ from the real one: a code ending in 9 gets 8 and other
  // codes get 9, so AB19 turns into AB18 and AB12 into AB19.
  const wrongLast = code.slice(0, -1) + (code.endsWith('9') ? '8' : '9');
  for (const { typed, wrong } of [
    { typed: code.slice(0, -1), wrong: false }, // one short: may still be on its way
    { typed: wrongLast, wrong: true }, // as long, last character off
    { typed: code.toLowerCase(), wrong: code.toLowerCase() !== code },
    { typed: code + '7', wrong: true }, // one longer
    { typed: code, wrong: false },
  ]) {
    // fill replaces the whole text, so the cases do not build on each other. A code without
    // letters equals its lower-case form and then counts as right in both checks.
    await field.fill(typed);
    if (wrong) await expect(mismatch).toBeVisible();
    else await expect(mismatch).toHaveCount(0);
    // The form stays locked until the code is the machine's.
    await expect(form.getByText('Machine Details')).toHaveCount(typed === code ? 1 : 0);
  }
});
