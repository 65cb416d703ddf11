/*
 * Builds the provider list that swaps the platform ports for fakes in a test's injector. The port
 * classes double as injection tokens, which is why they are imported as values and not as types. A
 * test spreads or passes the returned list into its providers, and code that injects a port then
 * receives the matching fake without knowing it. Nothing is constructed here: the injector does
 * that when a port is first asked for.
 */
import { Provider } from '@angular/core';
import { AppLifecycle } from '../app-lifecycle';
import { AppLocks } from '../app-locks';
import { AudioElement } from '../audio-element';
import { BackButton } from '../back-button';
import { ElementVisibility } from '../element-visibility';
import { FileSystem } from '../file-system';
import { FileTransfer } from '../file-transfer';
import { InAppBrowser } from '../in-app-browser';
import { JsonInParts } from '../json-in-parts';
import { KeyValueStorage } from '../key-value-storage';
import { Log } from '../log';
import { MediaPlayer } from '../media-player';
import { MediaSession } from '../media-session';
import { MotionPreference } from '../motion';
import { NetworkInfo } from '../network-info';
import { Screen } from '../screen';
import { Share } from '../share';
import { StorageSpace } from '../storage-space';
import {
  FakeAppLifecycle,
  FakeAppLocks,
  FakeAudioElement,
  FakeBackButton,
  FakeElementVisibility,
  FakeFileSystem,
  FakeFileTransfer,
  FakeInAppBrowser,
  FakeJsonInParts,
  FakeKeyValueStorage,
  FakeLog,
  FakeMediaPlayer,
  FakeMediaSession,
  FakeMotionPreference,
  FakeNetworkInfo,
  FakeScreen,
  FakeShare,
  FakeStorageSpace,
} from './fakes';

/**
 * A fresh fake for every platform port, so that no unit test reaches the browser's own
 * facilities. A test that drives a fake provides its own instance after these: the later
 * provider wins.
 */
export function providePlatformFakes(): Provider[] {
  // Factories rather than ready instances: an injector runs a factory once, so everything injected
  // in one test shares one fake, while the next test's injector builds its own and inherits no
  // state. A port added to the app needs its entry here too, or tests that inject it get whatever
  // the port itself provides.
  return [
    { provide: AppLifecycle, useFactory: () => new FakeAppLifecycle() },
    { provide: AppLocks, useFactory: () => new FakeAppLocks() },
    { provide: AudioElement, useFactory: () => new FakeAudioElement() },
    { provide: BackButton, useFactory: () => new FakeBackButton() },
    { provide: ElementVisibility, useFactory: () => new FakeElementVisibility() },
    { provide: FileSystem, useFactory: () => new FakeFileSystem() },
    { provide: FileTransfer, useFactory: () => new FakeFileTransfer() },
    { provide: InAppBrowser, useFactory: () => new FakeInAppBrowser() },
    { provide: JsonInParts, useFactory: () => new FakeJsonInParts() },
    { provide: KeyValueStorage, useFactory: () => new FakeKeyValueStorage() },
    { provide: Log, useFactory: () => new FakeLog() },
    { provide: MediaPlayer, useFactory: () => new FakeMediaPlayer() },
    { provide: MediaSession, useFactory: () => new FakeMediaSession() },
    { provide: MotionPreference, useFactory: () => new FakeMotionPreference() },
    { provide: NetworkInfo, useFactory: () => new FakeNetworkInfo() },
    { provide: Screen, useFactory: () => new FakeScreen() },
    { provide: Share, useFactory: () => new FakeShare() },
    { provide: StorageSpace, useFactory: () => new FakeStorageSpace() },
  ];
}
