import type { SseMessage } from '@/data/sse_parser';

export interface EventSourceHandlers {
  /** The stream is open: the service answered and events may follow. */
  onOpen(): void;
  onMessage(message: SseMessage): void;
  /** The stream failed or ended; `status` is the HTTP status when one arrived. It never reopens. */
  onClose(status?: number): void;
}

/**
 * Opens an event stream at `url` for the event names given; answers a function that closes it.
 * The platform's own reader: the browser's EventSource, or a streamed request on Android.
 */
export type OpenEventSource = (
  url: string,
  events: readonly string[],
  handlers: EventSourceHandlers,
) => () => void;
