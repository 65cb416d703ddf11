package com.kovra.dozorerizev;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The app's own plugin (not built on the machines that produce this project; built with the app
 * in Android Studio): asks for the permission to show notifications, which Android 13 and later
 * grant only at run time, so that the media controls' notification of a playing song is shown.
 * Capacitor's Plugin gives the checkPermissions and requestPermissions methods for the permission
 * named here; the web app calls requestPermissions when the first song starts.
 */
@CapacitorPlugin(
    name = "NotificationPermission",
    permissions = { @Permission(alias = "notifications", strings = { Manifest.permission.POST_NOTIFICATIONS }) }
)
public class NotificationPermissionPlugin extends Plugin {}
