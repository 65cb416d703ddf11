/*
 * Checks which implementation of each platform port the app gets. The port table is the shared
 * input: one test resolves every port through the root injector and expects the web class, another
 * resolves them through a child injector built from the shell's providers and expects the native
 * column. Which case applies is decided by the bridge object on window, so the tests set and clear
 * that global around each run. The IndexedDB import works by side effect, putting an in-memory
 * database on the global scope.
 */
import 'fake-indexeddb/auto';
import { EnvironmentInjector, Provider, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppLifecycle, WebAppLifecycle } from './app-lifecycle';
import { BackButton, WebBackButton } from './back-button';
import { FileSystem, WebFileSystem } from './file-system';
import { FileTransfer, WebFileTransfer } from './file-transfer';
import { InAppBrowser, WebInAppBrowser } from './in-app-browser';
import { KeyValueStorage, WebKeyValueStorage } from './key-value-storage';
import { MediaSession, WebMediaSession } from './media-session';
import { NativeAppLifecycle } from './native/app-lifecycle';
import { NativeBackButton } from './native/back-button';
import { NativeFileSystem } from './native/file-system';
import { NativeFileTransfer } from './native/file-transfer';
import { NativeInAppBrowser } from './native/in-app-browser';
import { NativeMediaSession } from './native/media-session';
import { NativeNetworkInfo } from './native/network-info';
import { NativeScreen } from './native/screen';
import { NativeShare } from './native/share';
import { NativeStorageSpace } from './native/storage-space';
import { NetworkInfo, WebNetworkInfo } from './network-info';
import { runsInShell, shellPlatform } from './platform-providers';
import { Screen, WebScreen } from './screen';
import { Share, WebShare } from './share';
import { StorageSpace, WebStorageSpace } from './storage-space';

/** Each port, its web implementation and its native adapter (none: the web one in the shell too). */
const PORTS: [string, abstract new (...a: never[]) => unknown, unknown, unknown][] = [
  ['network', NetworkInfo, WebNetworkInfo, NativeNetworkInfo],
  ['share', Share, WebShare, NativeShare],
  ['back key', BackButton, WebBackButton, NativeBackButton],
  ['life cycle', AppLifecycle, WebAppLifecycle, NativeAppLifecycle],
  ['screen', Screen, WebScreen, NativeScreen],
  ['files', FileSystem, WebFileSystem, NativeFileSystem],
  ['transfers', FileTransfer, WebFileTransfer, NativeFileTransfer],
  ['in-app browser', InAppBrowser, WebInAppBrowser, NativeInAppBrowser],
  ['lock screen', MediaSession, WebMediaSession, NativeMediaSession],
  ['storage space', StorageSpace, WebStorageSpace, NativeStorageSpace],
  ['key-value storage', KeyValueStorage, WebKeyValueStorage, WebKeyValueStorage],
];

describe('the platform chosen at start', () => {
  const win = window as unknown as { Capacitor?: unknown };
  // The bridge lives on the window all tests share. Left in place, it would make a later
  // argument-less runsInShell() answer true.
  afterEach(() => delete win.Capacitor);

  it.each([
    ['no bridge (a browser)', undefined, false],
    ['a bridge that says web', { isNativePlatform: () => false }, false],
    [
      'a bridge that fails',
      {
        // Optional chaining covers a missing bridge or method but not a throwing one; that case
        // reaches the catch in runsInShell, which answers false.
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      false,
    ],
    ['the shell', { isNativePlatform: () => true }, true],
  ])('runs in the shell with %s: %s', (_, bridge, native) => {
    // The bridge is wrapped in an object, so even the undefined case passes an argument and the
    // default, window, is not used.
    expect(runsInShell({ Capacitor: bridge } as never)).toBe(native);
  });

  it('gives the web implementations in a browser', () => {
    expect(runsInShell()).toBe(false);
    for (const [, port, web] of PORTS) expect(TestBed.inject(port as never)).toBeInstanceOf(web);
  });

  it('gives the native adapters, with the plugins as the bridge offers them, in the shell', async () => {
    win.Capacitor = { isNativePlatform: () => true };
    expect(runsInShell()).toBe(true);
    const platform: Provider[] = await shellPlatform();
    // Providers in the child injector win over the root defaults, while a port they leave out
    // falls through to the parent. The TestBed injector itself stays unchanged.
    const injector = createEnvironmentInjector(platform, TestBed.inject(EnvironmentInjector));
    // The empty slot skips the web class, so the fourth column is compared.
    for (const [, port, , native] of PORTS)
      expect(injector.get(port as never)).toBeInstanceOf(native);
    // The plugins answer through their web implementations here: the network's is the browser's.
    expect(injector.get(NetworkInfo).type).not.toBe('none');
  });
});
