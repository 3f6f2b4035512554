/** The login screen: first screen without a stored login, and after logout. */
export const LOGIN_ROUTE = '/transportlogin-screen';

/** The home screen: first screen with a stored login. */
export const HOME_ROUTE = '/home';

/**
 * The screen the app opens on start-up, given the stored login marker
 * ("isLoggedin"). Only the exact text "true" counts as signed in; any other
 * text ("True", "1") or no value at all opens the login screen.
 */
export function startRoute(isLoggedin: string | null): string {
  return isLoggedin === 'true' ? HOME_ROUTE : LOGIN_ROUTE;
}
