// The smaller browser facilities: stores, dialler and event stream.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore, createWebStore, webStoreOrMemory } from './browserStores';
import { createBrowserDialler } from './browserDialler';
import { createBrowserEventStream } from './browserEventStream';
import { createBrowserPlatform } from './browser';

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Puts back the anchor's real click, which the dialler tests replace on the shared prototype.
  vi.restoreAllMocks();
});

describe('browser stores', () => {
  // Both rows run the same steps; the raw storage object is passed along so the test can check
  // that a write reached it and not just the wrapper.
  it.each([
    ['persistent store', () => createWebStore(localStorage), localStorage],
    ['run store', () => createWebStore(sessionStorage), sessionStorage],
  ])('the %s reads and writes its Web Storage and lists its keys', (_name, make, storage) => {
    const store = make();
    store.setItem('token', 'tok-1');
    store.setItem('path', '/dashboard');
    expect(storage.getItem('token')).toBe('tok-1');
    // Sorted, because Web Storage promises no particular key order.
    expect(store.keys().sort()).toEqual(['path', 'token']);
    store.removeItem('token');
    expect([store.getItem('token'), store.keys()]).toEqual([null, ['path']]);
    store.clear();
    expect(store.keys()).toEqual([]);
  });

  it('drops a write the browser refuses instead of throwing', () => {
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(() => createWebStore(full).setItem('bookedObj', '{}')).not.toThrow();
  });

  it('keeps values in memory where Web Storage is switched off', () => {
    // The function itself throws, which imitates a browser where merely reading
    // window.localStorage fails. The store that comes back must still accept and list values.
    const store = webStoreOrMemory(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    store.setItem('path', '/settings');
    expect([store.getItem('path'), store.keys()]).toEqual(['/settings', ['path']]);
  });

  it('a memory store starts empty and forgets on clear', () => {
    const store = createMemoryStore();
    expect(store.getItem('x')).toBeNull();
    store.setItem('x', '1');
    store.clear();
    expect(store.keys()).toEqual([]);
  });

  // Each value must show up in its own storage and be null in the other; swapping the two stores
  // in createBrowserPlatform would fail the first check.
  it('the browser platform keeps the two stores apart', () => {
    const platform = createBrowserPlatform();
    platform.persistentStore.setItem('token', 'tok-1');
    platform.runStore.setItem('bookedTab', '1');
    expect([localStorage.getItem('token'), sessionStorage.getItem('bookedTab')]).toEqual(['tok-1', '1']);
    expect([localStorage.getItem('bookedTab'), sessionStorage.getItem('token')]).toEqual([null, null]);
  });
});

describe('browser dialler', () => {
  // The plus sign survives and everything else that is not a digit goes: "(044) 2345-6789" becomes
  // 04423456789.
  it.each([
    ['+91 98400 12345', 'tel:+919840012345'],
    ['(044) 2345-6789', 'tel:04423456789'],
  ])('opens a tel: link for %s', (number, href) => {
    const opened: string[] = [];
    // The click is replaced on the prototype because the dialler creates its link internally and
    // never puts it in the page. A normal function is needed, not an arrow, so that "this" is the
    // clicked link and its href can be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.href);
    });
    createBrowserDialler(document).call(number);
    expect(opened).toEqual([href]);
  });

  // "n/a" is stripped to an empty string, and the dialler then returns before making a link.
  it('opens nothing for a number without digits', () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    createBrowserDialler(document).call('n/a');
    expect(click).not.toHaveBeenCalled();
  });
});

describe('browser event stream', () => {
  // Records each instance in a static list, since the stream creates its source itself and hands
  // back only a connection. The handlers start as null, like those of a real EventSource, and the
  // test calls them by hand.
  class FakeEventSource {
    static opened: FakeEventSource[] = [];
    onmessage: ((event: { data: string }) => void) | null = null;
    onerror: (() => void) | null = null;
    onopen: (() => void) | null = null;
    closed = false;
    constructor(readonly url: string) {
      FakeEventSource.opened.push(this);
    }
    close() {
      this.closed = true;
    }
  }

  it('passes messages, errors and the opening on, and closes the source', () => {
    const stream = createBrowserEventStream(FakeEventSource as unknown as typeof EventSource);
    const heard: string[] = [];
    const connection = stream.open('http://zelvan.test/tms-tracking/registerForTracking?rideId=4', {
      onMessage: (data) => heard.push(data),
      onError: () => heard.push('error'),
      onOpen: () => heard.push('open'),
    });
    const source = FakeEventSource.opened[0];
    source.onopen?.();
    source.onmessage?.({ data: '{"meta":{"status":"MOVING"}}' });
    source.onerror?.();
    connection.close();
    expect(source.url).toBe('http://zelvan.test/tms-tracking/registerForTracking?rideId=4');
    // The message arrives as the raw text of its data field: the stream does not parse the JSON,
    // which is left to the handler.
    expect(heard).toEqual(['open', '{"meta":{"status":"MOVING"}}', 'error']);
    expect(source.closed).toBe(true);
  });

  it('reports an error in a later turn where the browser has no EventSource', async () => {
    // The promise settles only through onError, so a stream that stayed silent would make the test
    // time out.
    const heard = await new Promise((resolve) =>
      createBrowserEventStream(undefined).open('x', { onMessage: () => {}, onError: () => resolve('error') }),
    );
    expect(heard).toBe('error');
  });
});
