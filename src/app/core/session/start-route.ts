/** The login screen: first screen without a stored login, and after logout. */
export const LOGIN_ROUTE = '/transportlogin-screen';

/** The home screen: first screen with a stored login. */
export const HOME_ROUTE = '/home';

/**
 * Whether the stored login marker ("isLoggedin") says an officer is signed
 * in. Only the exact text "true" counts; any other text ("True", "1") or no
 * value at all does not.
 */
export function isSignedIn(isLoggedin: string | null): boolean {
  return isLoggedin === 'true';
}

/** The screen the app opens on start-up, given the stored login marker. */
export function startRoute(isLoggedin: string | null): string {
  return isSignedIn(isLoggedin) ? HOME_ROUTE : LOGIN_ROUTE;
}
