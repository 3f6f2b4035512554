/*
 * Asks Android about runtime permissions by turning the Cordova plugin's callback calls into
 * promises. Each method first awaits the plugin, then passes the promise's own resolve and reject
 * as the success and failure callbacks, so the plugin's status comes back unchanged.
 */
import { Injectable } from '@angular/core';

import { PermissionStatus, cordovaPlugin } from '../cordova-plugins';
import { AndroidPermission, AndroidPermissions } from './android-permissions';

/** Android runtime permissions through cordova-plugin-android-permissions. */
@Injectable()
export class NativeAndroidPermissions implements AndroidPermissions {
  async checkPermission(permission: AndroidPermission): Promise<PermissionStatus> {
    const plugin = await cordovaPlugin('permissions');
    return new Promise((resolve, reject) => plugin.checkPermission(permission, resolve, reject));
  }

  async requestPermission(permission: AndroidPermission): Promise<PermissionStatus> {
    const plugin = await cordovaPlugin('permissions');
    return new Promise((resolve, reject) => plugin.requestPermission(permission, resolve, reject));
  }

  async requestPermissions(permissions: AndroidPermission[]): Promise<PermissionStatus> {
    const plugin = await cordovaPlugin('permissions');
    // The whole list goes out in one call, and a single status answers for it.
    return new Promise((resolve, reject) => plugin.requestPermissions(permissions, resolve, reject));
  }
}
