/*
 * Checks that the app's language follows the phone's locale until someone chooses one, and that
 * the choice then holds. The first test runs under a Hindi locale and carries an English choice
 * over a reload. The second signs in, switches to Hindi in the side menu and logs out, comparing
 * the stored settings at the end.
 */
import { test, expect } from './support/fixtures';
import { readStore, signIn } from './support/officer';

test.describe('on a phone set to Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('the first start is in Hindi; English chosen on the login screen stays after a restart', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'लॉग इन करें' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');
    // Nothing is stored until the officer chooses.
    expect(await readStore(page)).toEqual({});

    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await readStore(page)).toEqual({ app_language: 'en' });

    // The locale is still Hindi after the reload, so the English text has to come from the stored
    // choice.
    await page.reload();
    await expect(page.getByText('Government of Korlan')).toBeVisible();
  });
});

test('Hindi chosen in the side menu is kept across logout', async ({ page }) => {
  await signIn(page);
  await page.locator('app-home').getByRole('button', { name: 'menu' }).click();
  const menu = page.locator('ion-menu');
  await menu.getByRole('button', { name: 'हिन्दी' }).click();

  // The app starts again, still signed in, with every text in Hindi.
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-home').getByRole('button', { name: 'मेनू' }).click();
  await expect(menu.getByText('लॉग आउट')).toBeVisible();
  await menu.getByText('लॉग आउट').click();
  await page.getByRole('button', { name: 'हाँ' }).click();

  await expect(page).toHaveURL(/\/transportlogin-screen$/);
  await expect(page.getByRole('button', { name: 'लॉग इन करें' })).toBeVisible();
  // The comparison is exact: an entry of the ended session left beside the language would fail it.
  expect(await readStore(page)).toEqual({ app_language: 'hi' });
});
