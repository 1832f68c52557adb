// The platform of a browser or installed PWA; main.ts uses it, tests use fakes.ts instead.
import type { Platform } from './Platform';
import { createBrowserPositionSource } from './browserPosition';
import { createBrowserDevice } from './browserDevice';
import { BrowserWakeLock } from './browserWakeLock';
import { createBrowserImagePicker } from './browserImagePicker';
import { createBrowserDialler } from './browserDialler';
import { webStoreOrMemory } from './browserStores';
import { createBrowserEventStream } from './browserEventStream';

/**
 * The position source is built first because the device takes its high-accuracy reading from that
 * same object. The stores are passed as functions, not as values, so that a throw on reading
 * window.localStorage or window.sessionStorage happens inside webStoreOrMemory, which then gives a
 * memory store instead.
 */
export function createBrowserPlatform(): Platform {
  const position = createBrowserPositionSource();
  return {
    position,
    device: createBrowserDevice(position),
    wakeLock: new BrowserWakeLock(),
    imagePicker: createBrowserImagePicker(),
    dialler: createBrowserDialler(),
    persistentStore: webStoreOrMemory(() => window.localStorage),
    runStore: webStoreOrMemory(() => window.sessionStorage),
    eventStream: createBrowserEventStream(),
  };
}
