/*
 * Feeds SseParser streams cut into chunks and compares the events that come out, in order, as
 * [event, data, lastEventId]. A row that expects an empty list checks that nothing is dispatched.
 */
import { SseParser } from '@/data/sse_parser';

describe('reading an event stream as it arrives', () => {
  test.each([
    ['one event', ['event: a\ndata: 1\n\n'], [['a', '1', '']]],
    ['no name is a message', ['data: x\n\n'], [['message', 'x', '']]],
    ['data lines join with a line break', ['data: a\ndata: b\n\n'], [['message', 'a\nb', '']]],
    ['comments and events without data are skipped', [': hi\n\nevent: e\n\n'], []],
    [
      'cut anywhere, even inside a CRLF',
      ['id: 7\r', '\nevent: a\r\nda', 'ta:1\r\n\r\n'],
      [['a', '1', '7']],
    ],
    [
      'CR alone ends lines',
      ['data: a\r\rdata: b\r\r'],
      [
        ['message', 'a', ''],
        ['message', 'b', ''],
      ],
    ],
    [
      'an id carries over to later events',
      ['id: 3\ndata: a\n\ndata: b\n\n'],
      [
        ['message', 'a', '3'],
        ['message', 'b', '3'],
      ],
    ],
    ['only one space after the colon is dropped', ['data:  two\n\n'], [['message', ' two', '']]],
    ['an unfinished event waits', ['data: a\n'], []],
  ])('%s', (_what, chunks, expected) => {
    // One parser serves all chunks of a row, since a half line or a pending CR must survive
    // between feeds. In the CRLF row "id: 7\r" ends its line at once, and the "\n" opening the
    // next chunk is dropped as its pair.
    const parser = new SseParser();
    const got = chunks.flatMap((c) => parser.feed(c)).map((m) => [m.event, m.data, m.lastEventId]);
    expect(got).toEqual(expected);
  });
});
