import type { PermissionState } from '@capacitor/core';

/**
 * The app's own Android plugin "NotificationPermission" (android/app/src/main/java/…/
 * NotificationPermissionPlugin.java; built with the app in Android Studio, not on the machines
 * that produce the project): Capacitor's permission request for POST_NOTIFICATIONS.
 */
export interface NotificationPermissionPlugin {
  requestPermissions(): Promise<{ notifications: PermissionState }>;
}

export const NOTIFICATION_PERMISSION_PLUGIN = 'NotificationPermission';
