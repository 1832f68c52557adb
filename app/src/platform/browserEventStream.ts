// The server-sent event stream over the browser's EventSource.
import type { EventStream } from './Platform';

/**
 * The browser's EventSource retries a dropped connection by itself; the handlers still hear of each error,
 * and a screen that wants its own retry timing closes the connection there.
 */
export function createBrowserEventStream(
  EventSourceClass: typeof EventSource | undefined = globalThis.EventSource,
): EventStream {
  return {
    open(url, handlers) {
      if (!EventSourceClass) {
        setTimeout(() => handlers.onError(), 0);
        return { close() {} };
      }
      const source = new EventSourceClass(url);
      source.onmessage = (event: MessageEvent<string>) => handlers.onMessage(event.data);
      source.onerror = () => handlers.onError();
      source.onopen = () => handlers.onOpen?.();
      return { close: () => source.close() };
    },
  };
}
