import { InjectionToken } from '@angular/core';

export const ANDROID_PERMISSION = {
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
} as const;

export type AndroidPermission = (typeof ANDROID_PERMISSION)[keyof typeof ANDROID_PERMISSION];

/**
 * Android runtime permissions. In a browser every permission is reported as
 * granted: the browser asks for itself when a feature is first used.
 */
export interface AndroidPermissions {
  checkPermission(permission: AndroidPermission): Promise<{ hasPermission: boolean }>;
  requestPermission(permission: AndroidPermission): Promise<{ hasPermission: boolean }>;
  requestPermissions(permissions: AndroidPermission[]): Promise<{ hasPermission: boolean }>;
}

export const ANDROID_PERMISSIONS = new InjectionToken<AndroidPermissions>('AndroidPermissions');
