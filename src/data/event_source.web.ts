import type { OpenEventSource } from '@/data/event_source_types';

/**
 * The browser's EventSource. Its own reconnection is turned off (closed on the first error): the
 * address holds a single-use ticket, so every reconnection needs a new one.
 */
export const openEventSource: OpenEventSource = (url, events, handlers) => {
  const source = new EventSource(url);
  let closed = false;
  const close = () => {
    if (closed) return false;
    closed = true;
    source.close();
    return true;
  };
  source.onopen = () => handlers.onOpen();
  source.onerror = () => {
    if (close()) handlers.onClose();
  };
  for (const name of events) {
    source.addEventListener(name, (e) => {
      const m = e as MessageEvent<string>;
      handlers.onMessage({ event: name, data: m.data, lastEventId: m.lastEventId });
    });
  }
  return () => {
    close();
  };
};
