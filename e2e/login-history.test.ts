/*
 * Covers what the login screen leaves behind and how much it accepts. The first two tests sign in
 * and then try to get back to the login screen, by history and by logout, looking for a leftover
 * form or leftover text. The rest fill the two fields up to and past their lengths, first as
 * typing would and then by script, where the app itself has to refuse.
 */
import { test, expect } from './support/fixtures';
import { KARNAL, signIn, submitLogin, visibleScreen } from './support/officer';

test('after sign-in the login screen is not in the history, and going to it opens home', async ({ page }) => {
  await signIn(page);
  await page.goBack();
  // Back leaves the app's pages (or stays on home); the login screen never comes back with the password.
  await expect(page.locator('app-transportlogin-screen input[name="Password"]')).toHaveCount(0);
  expect(page.url()).not.toMatch(/transportlogin-screen/);

  await page.goto('/');
  // pushState changes the address without loading a page or firing an event. The popstate sent by
  // hand tells the running app about the change, so its own redirect is tested and not a fresh
  // start.
  await page.evaluate(() => {
    history.pushState(null, '', '/transportlogin-screen');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(page).toHaveURL(/\/home$/);
  await expect(visibleScreen(page, 'app-home')).toBeVisible();
});

test('after logout the login screen shows empty fields', async ({ page }) => {
  await signIn(page);
  await page.locator('app-home').getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByText('Logout').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/transportlogin-screen$/);
  await expect(page.locator('input[name="UserName"]')).toHaveValue('');
  await expect(page.locator('input[name="Password"]')).toHaveValue('');
});

test.describe('login field limits', () => {
  for (const { field, limit } of [
    { field: 'UserName', limit: 100 },
    { field: 'Password', limit: 200 },
  ]) {
    test(`${field} takes at most ${limit} characters`, async ({ page }) => {
      await page.goto('/');
      const input = page.locator(`input[name="${field}"]`);
      // For UserName, 99 characters stay whole, then 120 are cut to 100. The second fill uses
      // another letter, so text left from the first cannot pass for it.
      await input.fill('a'.repeat(limit - 1));
      await expect(input).toHaveValue('a'.repeat(limit - 1));
      await input.fill('b'.repeat(limit + 20));
      await expect(input).toHaveValue('b'.repeat(limit));
    });
  }

  test('an over-long user name put in by other means gets a plain message, not a failed request', async ({
    page,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('GetLoginUserForMobile')) requests.push(r.url());
    });
    const alerts: string[] = [];
    // Once a dialog listener is set, the page waits until the dialog is answered, hence the accept
    // beside the recording.
    page.on('dialog', async (d) => (alerts.push(d.message()), d.accept()));
    await page.goto('/');
    await page.locator('input[name="Password"]').fill(KARNAL.password);
    // Setting the value from script fires no event; the bubbling input event is what lets the app
    // notice the 101 characters, one over the limit.
    await page.locator('input[name="UserName"]').evaluate((el: HTMLInputElement, text) => {
      el.removeAttribute('maxlength');
      el.value = text;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }, 'x'.repeat(101));
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByText('The user name can have at most 100 characters.')).toBeVisible();
    expect(requests).toEqual([]);
    expect(alerts).toEqual([]);
    // The same screen must still accept a proper login after the refusal.
    await submitLogin(page, KARNAL.userName, KARNAL.password);
    await expect(page).toHaveURL(/\/home$/);
  });
});
