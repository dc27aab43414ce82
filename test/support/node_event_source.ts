import http from 'node:http';

import type { OpenEventSource } from '@/data/event_source_types';
import { SseParser } from '@/data/sse_parser';

/**
 * The event stream reader of tests: a real request over Node's HTTP, read with the app's parser.
 * It stands where the platform's reader (EventSource, Android's streamed request) stands in the app.
 */
export const nodeEventSource: OpenEventSource = (url, events, handlers) => {
  const wanted = new Set(events);
  const parser = new SseParser();
  let closed = false;
  const finish = (status?: number) => {
    if (closed) return;
    closed = true;
    req.destroy();
    handlers.onClose(status);
  };
  const req = http.get(url, { headers: { accept: 'text/event-stream' } }, (res) => {
    if (res.statusCode !== 200) {
      res.resume();
      return finish(res.statusCode);
    }
    handlers.onOpen();
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      for (const m of parser.feed(chunk)) if (!closed && wanted.has(m.event)) handlers.onMessage(m);
    });
    res.on('end', () => finish());
    res.on('error', () => finish());
  });
  req.on('error', () => finish());
  return () => {
    closed = true;
    req.destroy();
  };
};
