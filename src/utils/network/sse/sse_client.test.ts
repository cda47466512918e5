/*
 * Checks the stream reader at two levels. The first group feeds text straight into the line
 * splitter and the event assembler and cuts it at many positions, because a chunk may end anywhere
 * and the events must not change with it. The second group replaces `SSEClient.fetch` with
 * functions that answer, fail or hang, and watches what the returned stream hands its listener.
 * `SSEClient` is one shared object, so its `fetch` and its client map are put back after each test
 * of that group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SSEClient, type SSEModel, SseEventAssembler, SseLineSplitter } from './sse_client';

/**
 * Once `error` is set, `??=` no longer evaluates its right side, so the assembler sees no line
 * after the first bad one, although the splitter still goes through the remaining chunks.
 */
function parse(chunks: string[]): { models: SSEModel[]; error?: string } {
  const splitter = new SseLineSplitter();
  const assembler = new SseEventAssembler();
  const models: SSEModel[] = [];
  let error: string | undefined;
  for (const c of chunks) {
    splitter.push(c, (line) => {
      error ??= assembler.line(line, (m) => models.push(m));
    });
  }
  return { models, error };
}

const plain = (m: SSEModel) => ({ id: m.id, event: m.event, data: m.data });

/** Every way of cutting the text in two. */
const allSplits = (text: string) =>
  Array.from({ length: text.length + 1 }, (_, i) => [text.slice(0, i), text.slice(i)]);

describe('SSE line parsing', () => {
  const stream =
    'event: progress\ndata: {"p":1,\ndata:  "q":2}\nid: 7\nretry: 100\n: a comment\n\ndata: [DONE]\n\n';

  it('assembles the fields of each event; a blank line ends one', () => {
    // A data value keeps all that follows "data:", so one blank stays before {"p" and two before
    // "q", while "id: 7" loses its single blank. The second event has no id because each event
    // starts from a new model.
    expect(parse([stream]).models.map(plain)).toEqual([
      { id: '7', event: 'progress', data: ' {"p":1,\n  "q":2}\n' },
      { id: '', event: '', data: ' [DONE]\n' },
    ]);
  });

  it('gives the same events wherever the text is cut, into two or into single characters', () => {
    const whole = parse([stream]).models.map(plain);
    for (const [a, b] of allSplits(stream)) expect(parse([a!, b!]).models.map(plain)).toEqual(whole);
    expect(parse([...stream]).models.map(plain)).toEqual(whole);
  });

  it('gives the same events and the same bad line when lines are read as ranges of each chunk', () => {
    // The added tail gives two more events: one with data "x" and a line break, ended by the
    // second "\r", and an empty one after the bare "id" and the comment. "foo: bar" then stops the
    // assembler, so the last blank line emits nothing.
    const text = `${stream}event: a\u2028b\r\ndata:x\r\rid\n: c\n\nretry\nfoo: bar\n\n`;
    const byRanges = (chunks: string[]) => {
      const splitter = new SseLineSplitter();
      const assembler = new SseEventAssembler();
      const models: SSEModel[] = [];
      let error: string | undefined;
      for (const c of chunks) {
        // Unlike `push`, which cuts each line out, a range can leave the line's "\n" in the text
        // just after `end`. The assembler then copies it along with the value; for a line pieced
        // together across chunks it has to add one. Both ways must give equal data.
        splitter.pushRanges(c, (t, start, end) => {
          error ??= assembler.range(t, start, end, (m) => models.push(m));
        });
      }
      return { models: models.map(plain), error };
    };
    const whole = parse([text]);
    expect(whole.error).toBe('SSE数据错误：foo: bar');
    for (const [a, b] of allSplits(text)) {
      expect(byRanges([a!, b!])).toEqual({ models: whole.models.map(plain), error: whole.error });
    }
  });

  it.each([
    ['\n', 'data: a\n\ndata: b\n\n'],
    ['\r\n', 'data: a\r\n\r\ndata: b\r\n\r\n'],
    ['\r', 'data: a\r\rdata: b\r\r'],
  ])('splits lines at %j, also across chunks', (_sep, text) => {
    // For "\r\n" the cuts include those between the two halves, where the "\n" opening the second
    // chunk must not count as a blank line. The data ends in "\n" for all three separators, since
    // the assembler adds its own break where the text has a "\r".
    for (const [a, b] of allSplits(text)) {
      expect(parse([a!, b!]).models.map((m) => m.data)).toEqual([' a\n', ' b\n']);
    }
  });

  it('keeps a "\\r\\n" whole when an empty chunk falls between its two halves', () => {
    // The line is handed over at the "\r" already, and the splitter only remembers to skip a
    // following "\n". If the empty chunk cleared that memory, the "\n" would read as a blank line
    // and give two events, " a\n" and " b\n".
    expect(parse(['data: a\r', '', '\ndata: b\r\n\r\n']).models.map((m) => m.data)).toEqual([' a\n b\n']);
  });

  it('emits an empty event for a blank line with nothing before it', () => {
    expect(parse(['\n']).models.map(plain)).toEqual([{ id: '', event: '', data: '' }]);
  });

  it('takes a bare "data" line as an empty value', () => {
    expect(parse(['data\n\n']).models[0]?.data).toBe('\n');
  });

  it('reports any other field name as a bad line', () => {
    expect(parse(['data: a\nfoo: bar\n\n']).error).toBe('SSE数据错误：foo: bar');
  });

  it.each([
    ['U+2028', '\u2028'],
    ['U+2029', '\u2029'],
  ])('keeps %s inside a line: it splits neither the line nor its field', (_name, sep) => {
    const text = `event: re${sep}sult\ndata: {"caption":"one${sep}two"}\nid: 4${sep}2\n\n`;
    for (const [a, b] of allSplits(text)) {
      expect(parse([a!, b!]).models.map(plain)).toEqual([
        { id: `4${sep}2`, event: `re${sep}sult`, data: ` {"caption":"one${sep}two"}\n` },
      ]);
    }
  });

  // An object lists the fields that differ from an empty model; a string is the bad line expected
  // in the error. The near misses fail at different checks: "dat" and "datax" have no colon right
  // after the fourth letter, "ix" has its colon in the right place but the wrong second letter,
  // and "Data" fails on its capital.
  it.each([
    ['data:\n\n', { data: '\n' }],
    ['data\n\n', { data: '\n' }],
    ['data:x\ndata\r\ndata: y\n\n', { data: 'x\n\n y\n' }],
    ['id\nevent\n\n', { id: '', event: '' }],
    ['id:  7\nevent:x\n\n', { id: ' 7', event: 'x' }],
    ['retry\nretry: 5\n:\n\n', {}],
    ['dat: x\n\n', 'dat: x'],
    ['datax: x\n\n', 'datax: x'],
    ['i: 1\n\n', 'i: 1'],
    ['ix: 1\n\n', 'ix: 1'],
    ['events: a\n\n', 'events: a'],
    ['retr: 1\n\n', 'retr: 1'],
    ['Data: x\n\n', 'Data: x'],
  ])('reads %j as ranges of one chunk by its field name alone', (text, want) => {
    const splitter = new SseLineSplitter();
    const assembler = new SseEventAssembler();
    const models: SSEModel[] = [];
    let error: string | undefined;
    splitter.pushRanges(text, (t, start, end) => {
      error ??= assembler.range(t, start, end, (m) => models.push(m));
    });
    if (typeof want === 'string') expect(error).toBe(`SSE数据错误：${want}`);
    else
      expect({ error, model: plain(models[0]!) }).toEqual({
        error: undefined,
        model: { id: '', event: '', data: '', ...want },
      });
  });

  it('waits for the end of a line that has not arrived whole', () => {
    // Without a line break the text stays in the splitter's rest, so even complete JSON is not yet
    // an event.
    expect(parse(['data: {"a"', ':1}']).models).toEqual([]);
  });
});

describe('SSEClient.subscribeToSSE', () => {
  // Closing the leftover clients also aborts requests that a test left open, and a later test
  // cannot pick up a client by a used id.
  afterEach(() => {
    SSEClient.fetch = (input, init) => globalThis.fetch(input, init);
    for (const id of [...SSEClient._clientMap.keys()]) SSEClient.unsubscribeFromSSE(id);
  });

  function collect(stream: ReturnType<typeof SSEClient.subscribeToSSE>) {
    const got: { data: string[]; errors: string[]; done: number } = { data: [], errors: [], done: 0 };
    stream.listen({
      onData: (m) => got.data.push(m.data),
      onError: (e) => got.errors.push(e instanceof Error ? e.message : String(e)),
      onDone: () => {
        got.done += 1;
      },
    });
    return got;
  }

  it('posts the JSON body with the headers and a charset on the content type', async () => {
    const fetch = vi.fn(
      async (_url: string, _init: RequestInit) =>
        new Response('data: {}\n\n', { headers: { 'content-type': 'text/event-stream' } }),
    );
    SSEClient.fetch = fetch;
    const got = collect(
      SSEClient.subscribeToSSE(
        's1',
        { a: 1 },
        { sign: 'x', 'Content-Type': 'application/json' },
        'http://h/p',
      ),
    );
    await vi.waitFor(() => expect(got.data).toEqual([' {}\n']));
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('http://h/p');
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { sign: 'x', 'Content-Type': 'application/json; charset=utf-8' },
    });
    // The end of the response body does not close the stream, so a reply without an error leaves
    // `onDone` uncalled.
    expect(got.done).toBe(0);
  });

  // The content type decides, not the status. The error quotes the body, except under "connection:
  // keep-alive", where the status text is used and the body is not read.
  it.each([
    ['application/json', {}, '{"c":500}', '服务端返回非流式数据：{"c":500}'],
    ['text/html', { connection: 'keep-alive' }, '<html>', '服务端返回非流式数据：Bad Gateway'],
  ])('reports a %s reply as a non-stream reply and ends', async (type, extra, body, message) => {
    SSEClient.fetch = async () =>
      new Response(body, {
        status: 502,
        statusText: 'Bad Gateway',
        headers: { 'content-type': type, ...extra },
      });
    const got = collect(SSEClient.subscribeToSSE('s2', {}, {}, 'http://h/p'));
    await vi.waitFor(() => expect(got.done).toBe(1));
    expect(got.errors).toEqual([message]);
  });

  it('reports a failed connection and ends', async () => {
    SSEClient.fetch = async () => {
      throw new TypeError('fetch failed');
    };
    const got = collect(SSEClient.subscribeToSSE('s3', {}, {}, 'http://h/p'));
    await vi.waitFor(() => expect(got.done).toBe(1));
    expect(got.errors).toEqual(['fetch failed']);
  });

  it('keeps what arrives before the listener attaches', async () => {
    SSEClient.fetch = async () =>
      new Response('data: 1\n\ndata: 2\n\n', { headers: { 'content-type': 'text/event-stream' } });
    const stream = SSEClient.subscribeToSSE('s4', {}, {}, 'http://h/p');
    // The pause lets both events arrive while no listener is attached. `listen` then replays them
    // synchronously, so the check below needs no waiting.
    await new Promise((r) => setTimeout(r, 20));
    const got = collect(stream);
    expect(got.data).toEqual([' 1\n', ' 2\n']);
  });

  it('stops at a bad line', async () => {
    SSEClient.fetch = async () =>
      new Response('data: 1\n\nwat: 2\n\ndata: 3\n\n', { headers: { 'content-type': 'text/event-stream' } });
    const got = collect(SSEClient.subscribeToSSE('s5', {}, {}, 'http://h/p'));
    await vi.waitFor(() => expect(got.done).toBe(1));
    // "data: 3" may come in the same chunk as the bad line, yet it is dropped, because the client
    // ignores the lines after one.
    expect(got.data).toEqual([' 1\n']);
    expect(got.errors).toEqual(['SSE数据错误：wat: 2']);
  });

  it('shares one client per id and forgets it on unsubscribe', () => {
    // A request that never settles keeps the client in use. The client is in the map as soon as
    // `subscribeToSSE` returns, since its async part runs synchronously up to the first await.
    SSEClient.fetch = () => new Promise(() => undefined);
    SSEClient.subscribeToSSE('same', {}, {}, 'http://h/a');
    const first = SSEClient._clientMap.get('same');
    SSEClient.subscribeToSSE('same', {}, {}, 'http://h/b');
    expect(SSEClient._clientMap.get('same')).toBe(first);
    SSEClient.unsubscribeFromSSE('same');
    expect(SSEClient._clientMap.has('same')).toBe(false);
    expect(first?.isClosed).toBe(true);
    // An id without a client is ignored and must not throw.
    SSEClient.unsubscribeFromSSE('unknown');
  });
});
