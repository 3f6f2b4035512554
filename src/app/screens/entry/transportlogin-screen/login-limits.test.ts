/*
 * Checks the login length limits at and one past their edges, then compares them with the schema
 * the server declares, so a change on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';

import { PASSWORD_MAX, USER_NAME_MAX, loginLengthProblem } from './login-limits';

describe('loginLengthProblem', () => {
  const name = (n: number) => 'u'.repeat(n);
  const pass = (n: number) => 'p'.repeat(n);
  // The bounds are inclusive: 100 and 200 characters pass, 101 and 201 do not. The expected texts
  // spell the numbers out, so a changed limit fails these rows too.
  it.each([
    ['both at their limits', name(USER_NAME_MAX), pass(PASSWORD_MAX), null],
    [
      'a user name one over',
      name(USER_NAME_MAX + 1),
      pass(8),
      'The user name can have at most 100 characters.',
    ],
    ['a password one over', name(8), pass(PASSWORD_MAX + 1), 'The password can have at most 200 characters.'],
    [
      'both over: the user name first',
      name(USER_NAME_MAX + 1),
      pass(PASSWORD_MAX + 1),
      'The user name can have at most 100 characters.',
    ],
    ['short ones', 'bao.karnal', 'Karnal@2025', null],
  ])('%s', (_name, userName, password, problem) => {
    expect(loginLengthProblem(userName, password)).toBe(problem);
  });

  it('matches the service’s own limits', async () => {
    // Imported inside the test, so the server module loads only when this test runs.
    const { LoginBody } = await import('../../../../../server/src/routes/account.schemas');
    expect(LoginBody.properties.UserName.maxLength).toBe(USER_NAME_MAX);
    expect(LoginBody.properties.Password.maxLength).toBe(PASSWORD_MAX);
  });
});
