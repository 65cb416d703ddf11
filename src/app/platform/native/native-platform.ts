import type { Provider } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { FileTransfer as FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share as SharePlugin } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { MediaSession as MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { InAppBrowser as BrowserPlugin } from '@capgo/inappbrowser';
import { AppLifecycle } from '../app-lifecycle';
import { BackButton } from '../back-button';
import { FileSystem } from '../file-system';
import { FileTransfer } from '../file-transfer';
import { InAppBrowser } from '../in-app-browser';
import { MediaSession } from '../media-session';
import { NetworkInfo } from '../network-info';
import { Screen } from '../screen';
import { Share } from '../share';
import { StorageSpace } from '../storage-space';
import { NativeAppLifecycle } from './app-lifecycle';
import { NativeBackButton } from './back-button';
import { NativeFileSystem } from './file-system';
import { NativeFileTransfer } from './file-transfer';
import { NativeInAppBrowser } from './in-app-browser';
import { NativeMediaSession } from './media-session';
import { NativeFiles, folderAddress } from './native-files';
import { NativeNetworkInfo } from './network-info';
import {
  NOTIFICATION_PERMISSION_PLUGIN,
  NotificationPermissionPlugin,
} from './notification-permission';
import { NativeScreen } from './screen';
import { NativeShare } from './share';
import { NativeStorageSpace } from './storage-space';

/** How long start-up waits for the plugins' first answers (the connection, the folders). */
export const FIRST_ANSWERS_MS = 2000;

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([
    promise.catch(() => undefined),
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms)),
  ]);
}

/**
 * The ports' native adapters, for an app that runs in the phone shell: each is given its plugin.
 * Read first, before the app starts: the connection (the port answers its type at once) and the
 * app's folders (the port names its root at once). The ports not named here keep their web
 * implementation inside the shell's web view: the key-value storage, the audio element (pointed
 * at stored songs through the shell's file addresses that the file-system port gives), the video
 * player, the log and the screen facilities of the page.
 */
export async function nativePlatformProviders(): Promise<Provider[]> {
  const folder = (directory: Directory) =>
    within(
      Filesystem.getUri({ directory, path: '' }).then(({ uri }) => folderAddress(uri)),
      FIRST_ANSWERS_MS,
    );
  const [status, root] = await Promise.all([
    within(Network.getStatus(), FIRST_ANSWERS_MS),
    folder(Directory.LibraryNoCloud),
  ]);
  if (!root) throw new Error('the shell gave no folder for the app’s files');
  const files = new NativeFiles(Filesystem, root, (uri) => Capacitor.convertFileSrc(uri));
  const notifications =
    Capacitor.getPlatform() === 'android'
      ? registerPlugin<NotificationPermissionPlugin>(NOTIFICATION_PERMISSION_PLUGIN)
      : undefined;
  return [
    { provide: NetworkInfo, useFactory: () => new NativeNetworkInfo(Network, status) },
    { provide: Share, useFactory: () => new NativeShare(SharePlugin) },
    { provide: BackButton, useFactory: () => new NativeBackButton(App) },
    { provide: AppLifecycle, useFactory: () => new NativeAppLifecycle(App) },
    {
      provide: Screen,
      useFactory: () => new NativeScreen(ScreenOrientation, StatusBar, SplashScreen),
    },
    { provide: FileSystem, useFactory: () => new NativeFileSystem(files) },
    { provide: FileTransfer, useFactory: () => new NativeFileTransfer(FileTransferPlugin, files) },
    { provide: InAppBrowser, useFactory: () => new NativeInAppBrowser(BrowserPlugin) },
    {
      provide: MediaSession,
      useFactory: () =>
        new NativeMediaSession(
          MediaSessionPlugin,
          notifications && (() => notifications.requestPermissions()),
        ),
    },
    { provide: StorageSpace, useFactory: () => new NativeStorageSpace() },
  ];
}
