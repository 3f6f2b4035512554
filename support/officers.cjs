// Signing in as a seeded officer: the logins come from the service's own
// seed (DEMO_LOGINS), never written out again here.
const tsx = require('tsx/cjs/api');

let logins;

/** The seeded demo officers, in the seed's order (the first is Karnal's, the busiest block). */
async function demoLogins() {
  logins ??= tsx.require('../server/src/db/seed.ts', __filename).DEMO_LOGINS;
  return logins;
}

/** Types `userName` and `password` on the login screen and taps "Log in". */
async function submitLogin(page, userName, password) {
  await page.locator('input[name="UserName"]').fill(userName);
  await page.locator('input[name="Password"]').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/**
 * Opens the app fresh at `start` (an address, or a path under the page's base
 * address) and signs in as `officer` (by default the seed's first); resolves
 * once the home screen is there.
 */
async function signIn(page, { start = '/', officer } = {}) {
  const { userName, password } = officer ?? (await demoLogins())[0];
  await page.goto(start);
  await submitLogin(page, userName, password);
  await page.locator('app-home').waitFor();
}

module.exports = { demoLogins, submitLogin, signIn };
