// The two Cordova plugins the phone build carries for Android permissions and
// for switching location on. They are reached through `window.cordova` at run
// time; only the calls the app makes are typed here.

type Callback<T> = (value: T) => void;

export interface PermissionStatus {
  hasPermission: boolean;
}

/** `cordova.plugins.permissions` (cordova-plugin-android-permissions). */
export interface CordovaPermissionsPlugin {
  checkPermission(permission: string, success: Callback<PermissionStatus>, error: Callback<unknown>): void;
  requestPermission(permission: string, success: Callback<PermissionStatus>, error: Callback<unknown>): void;
  requestPermissions(
    permissions: string[],
    success: Callback<PermissionStatus>,
    error: Callback<unknown>,
  ): void;
}

/** `cordova.plugins.locationAccuracy` (cordova-plugin-request-location-accuracy). */
export interface CordovaLocationAccuracyPlugin {
  REQUEST_PRIORITY_HIGH_ACCURACY: number;
  canRequest(success: Callback<boolean>): void;
  request(success: Callback<unknown>, error: Callback<unknown>, accuracy: number): void;
}

interface CordovaPlugins {
  permissions?: CordovaPermissionsPlugin;
  locationAccuracy?: CordovaLocationAccuracyPlugin;
}

/** The named plugin, or a rejection when the build does not carry it. */
export function cordovaPlugin<K extends keyof CordovaPlugins>(
  name: K,
): Promise<NonNullable<CordovaPlugins[K]>> {
  const plugins = (globalThis as { cordova?: { plugins?: CordovaPlugins } }).cordova?.plugins;
  const plugin = plugins?.[name];
  return plugin
    ? Promise.resolve(plugin as NonNullable<CordovaPlugins[K]>)
    : Promise.reject(new Error(`The Cordova plugin "${name}" is not available`));
}
