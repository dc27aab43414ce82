/** One event of a server-sent event stream. */
export interface SseMessage {
  /** The event's name; "message" when the stream names none. */
  readonly event: string;
  readonly data: string;
  /** The stream's last event id as of this event (ids carry over to later events). */
  readonly lastEventId: string;
}

/**
 * Reads the text of an event stream as it arrives, in chunks cut anywhere: lines end with LF, CR
 * or CRLF; a blank line ends an event; comment lines (":") are skipped; an event without data is
 * not dispatched.
 */
export class SseParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];
  private lastId = '';
  private pendingCr = false;

  constructor(lastEventId = '') {
    this.lastId = lastEventId;
  }

  get lastEventId(): string {
    return this.lastId;
  }

  feed(chunk: string): SseMessage[] {
    const out: SseMessage[] = [];
    let text = chunk;
    // A CR at the end of the last chunk already ended its line; an LF right after it is its pair.
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = false;
    this.buffer += text;
    for (;;) {
      const end = this.buffer.search(/\r\n|\r|\n/);
      if (end < 0) break;
      const line = this.buffer.slice(0, end);
      let breakLength = this.buffer.startsWith('\r\n', end) ? 2 : 1;
      if (this.buffer[end] === '\r' && end === this.buffer.length - 1) {
        this.pendingCr = true;
        breakLength = 1;
      }
      this.buffer = this.buffer.slice(end + breakLength);
      const message = this.line(line);
      if (message) out.push(message);
    }
    return out;
  }

  private line(line: string): SseMessage | undefined {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return undefined;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
    else if (field === 'id' && !value.includes('\0')) this.lastId = value;
    return undefined;
  }

  private dispatch(): SseMessage | undefined {
    const message =
      this.data.length === 0
        ? undefined
        : { event: this.event || 'message', data: this.data.join('\n'), lastEventId: this.lastId };
    this.event = '';
    this.data = [];
    return message;
  }
}
