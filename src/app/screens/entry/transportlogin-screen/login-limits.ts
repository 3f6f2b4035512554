/**
 * The longest user name and password the department's service takes (its
 * login schema); anything longer it refuses as a bad request.
 */
export const USER_NAME_MAX = 100;
export const PASSWORD_MAX = 200;

export function userNameTooLong(): string {
  return $localize`The user name can have at most ${USER_NAME_MAX}:limit: characters.`;
}
export function passwordTooLong(): string {
  return $localize`The password can have at most ${PASSWORD_MAX}:limit: characters.`;
}

/** What is wrong with the lengths of a login, or null when both fit. */
export function loginLengthProblem(userName: string, password: string): string | null {
  if (userName.length > USER_NAME_MAX) return userNameTooLong();
  if (password.length > PASSWORD_MAX) return passwordTooLong();
  return null;
}
