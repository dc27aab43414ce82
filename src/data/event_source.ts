import type { OpenEventSource } from '@/data/event_source_types';
import { SseParser } from '@/data/sse_parser';

/** Past this much text the request is ended and opened again (it keeps all it received). */
const MAX_STREAM_TEXT = 512 * 1024;

/**
 * Android has no EventSource: a streamed XMLHttpRequest, read as it grows. React Native delivers
 * the text incrementally to a request with a progress listener.
 */
export const openEventSource: OpenEventSource = (url, events, handlers) => {
  const xhr = new XMLHttpRequest();
  const parser = new SseParser();
  const wanted = new Set(events);
  let read = 0;
  let opened = false;
  let closed = false;
  const finish = (status?: number) => {
    if (closed) return;
    closed = true;
    xhr.abort();
    handlers.onClose(status);
  };
  const take = () => {
    const text = xhr.responseText ?? '';
    if (text.length <= read) return;
    const chunk = text.slice(read);
    read = text.length;
    for (const m of parser.feed(chunk)) if (wanted.has(m.event)) handlers.onMessage(m);
    if (read > MAX_STREAM_TEXT) finish();
  };
  xhr.onreadystatechange = () => {
    if (closed) return;
    if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && !opened) {
      if (xhr.status !== 200) return finish(xhr.status || undefined);
      opened = true;
      handlers.onOpen();
    }
    if (xhr.readyState >= XMLHttpRequest.LOADING) take();
    if (xhr.readyState === XMLHttpRequest.DONE) finish(opened ? undefined : xhr.status);
  };
  xhr.onprogress = take;
  xhr.onerror = () => finish();
  xhr.open('GET', url);
  xhr.setRequestHeader('Accept', 'text/event-stream');
  xhr.send();
  return () => {
    closed = true;
    xhr.abort();
  };
};
