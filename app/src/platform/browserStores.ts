// The persistent store and the run store over the browser's Web Storage.
import type { KeyValueStore } from './Platform';

/**
 * Web Storage can refuse a write (quota used up, or storage switched off in a private window). A refused
 * write is dropped rather than thrown: the app keeps running, it only forgets that value at the next start.
 */
export function createWebStore(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem(key, value) {
      try {
        storage.setItem(key, value);
      } catch {
        // See above: a refused write is dropped.
      }
    },
    removeItem: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
    keys() {
      const keys: string[] = [];
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}

/** A store that lives as long as the page; used where the browser refuses Web Storage, and by the fakes. */
export function createMemoryStore(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
    keys: () => [...items.keys()],
  };
}

/** Reading window.localStorage itself throws where storage is switched off; the app then keeps values in memory. */
export function webStoreOrMemory(storage: () => Storage): KeyValueStore {
  try {
    return createWebStore(storage());
  } catch {
    return createMemoryStore();
  }
}
