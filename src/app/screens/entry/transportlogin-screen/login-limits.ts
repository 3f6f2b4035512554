/**
 * The longest user name and password the department's service takes (its
 * login schema); anything longer it refuses as a bad request.
 */
export const USER_NAME_MAX = 100;
export const PASSWORD_MAX = 200;

export const USER_NAME_TOO_LONG = `The user name can have at most ${USER_NAME_MAX} characters.`;
export const PASSWORD_TOO_LONG = `The password can have at most ${PASSWORD_MAX} characters.`;

/** What is wrong with the lengths of a login, or null when both fit. */
export function loginLengthProblem(userName: string, password: string): string | null {
  if (userName.length > USER_NAME_MAX) return USER_NAME_TOO_LONG;
  if (password.length > PASSWORD_MAX) return PASSWORD_TOO_LONG;
  return null;
}
