import { Log } from '../../log_utils';

/** One assembled event of a stream. */
export class SSEModel {
  id = '';
  event = '';
  data = '';
}

export const nonStreamReplyPrefix = '服务端返回非流式数据：';
export const badLinePrefix = 'SSE数据错误：';

/**
 * Splits decoded text into lines at "\n", "\r" or "\r\n" only (U+2028 and U+2029 stay inside a line), also
 * when a "\r\n" falls between two chunks.
 */
export class SseLineSplitter {
  private rest = '';
  private pendingCr = false;

  push(text: string, onLine: (line: string) => void): void {
    this.pushRanges(text, (t, start, end) =>
      onLine(start === 0 && end === t.length ? t : t.slice(start, end)),
    );
  }

  /**
   * The same split, handing each line over as a range of a text (the chunk, or a line pieced together across
   * chunks), so that a reader that needs only parts of a line does not copy the whole of it first.
   */
  pushRanges(text: string, onRange: (text: string, start: number, end: number) => void): void {
    // An empty chunk must not end a pending "\r": its "\n" may still follow in the next one.
    if (text === '') return;
    let start = 0;
    if (this.pendingCr) {
      this.pendingCr = false;
      if (text.charCodeAt(0) === 10) start = 1;
    }
    const n = text.length;
    let lf = text.indexOf('\n', start);
    let cr = text.indexOf('\r', start);
    // Most streams end lines with "\n" only: then each line is the range up to the next one.
    if (cr < 0 && lf >= 0) {
      if (this.rest !== '') {
        const line = this.rest + text.slice(start, lf);
        this.rest = '';
        onRange(line, 0, line.length);
        start = lf + 1;
        lf = text.indexOf('\n', start);
      }
      while (lf >= 0) {
        onRange(text, start, lf);
        start = lf + 1;
        lf = text.indexOf('\n', start);
      }
    }
    while (lf >= 0 || cr >= 0) {
      let end: number;
      let next: number;
      if (cr < 0 || (lf >= 0 && lf < cr)) {
        end = lf;
        next = lf + 1;
      } else {
        end = cr;
        if (cr + 1 < n) {
          next = text.charCodeAt(cr + 1) === 10 ? cr + 2 : cr + 1;
        } else {
          next = n;
          this.pendingCr = true;
        }
      }
      const lineStart = start;
      start = next;
      if (this.rest === '') {
        onRange(text, lineStart, end);
      } else {
        const line = this.rest + text.slice(lineStart, end);
        this.rest = '';
        onRange(line, 0, line.length);
      }
      if (lf >= 0 && lf < start) lf = text.indexOf('\n', start);
      if (cr >= 0 && cr < start) cr = text.indexOf('\r', start);
    }
    if (start < n) this.rest += text.slice(start);
  }
}

/**
 * Turns lines into events: a blank line ends the current event (even an empty one), "data" lines append
 * with a line break, comments and "retry" are ignored; any other field makes the stream bad. The field name
 * is everything before the first colon, the value what follows it and at most one blank.
 */
export class SseEventAssembler {
  private current = new SSEModel();

  /** Returns the error text for a bad line; `emit` gets each finished event. */
  line(line: string, emit: (model: SSEModel) => void): string | undefined {
    return this.range(line, 0, line.length, emit);
  }

  /** `line` for the line that is `text` from `start` to `end`. */
  range(text: string, start: number, end: number, emit: (model: SSEModel) => void): string | undefined {
    if (start === end) {
      const done = this.current;
      this.current = new SSEModel();
      emit(done);
      return undefined;
    }
    // The field is told by its first letter and the colon (or the line's end) right after its name, which
    // is the same as cutting the name off at the first colon, without searching for that colon.
    switch (text.charCodeAt(start)) {
      case 58: // ":" a comment
        return undefined;
      case 100: // "d"
        if (fieldEnds(text, start + 4, end) && named(text, start, 'data')) {
          this.appendData(text, start + 5, end);
          return undefined;
        }
        break;
      case 101: // "e"
        if (fieldEnds(text, start + 5, end) && named(text, start, 'event')) {
          this.current.event = fieldValue(text, start + 5, end);
          return undefined;
        }
        break;
      case 105: // "i"
        if (fieldEnds(text, start + 2, end) && text.charCodeAt(start + 1) === 100) {
          this.current.id = fieldValue(text, start + 2, end);
          return undefined;
        }
        break;
      case 114: // "r"
        if (fieldEnds(text, start + 5, end) && named(text, start, 'retry')) return undefined;
        break;
    }
    return `${badLinePrefix}${text.slice(start, end)}`;
  }

  /** A "data" line's value from `from` (after "data:", keeping a leading blank, as the server writes it). */
  private appendData(text: string, from: number, end: number): void {
    const current = this.current;
    // The line break that ended the line in the text is the one appended: one cut, no joining.
    const withBreak =
      from <= end && text.charCodeAt(end) === 10
        ? text.slice(from, end + 1)
        : `${from < end ? text.slice(from, end) : ''}\n`;
    current.data = current.data === '' ? withBreak : current.data + withBreak;
  }
}

/** Whether `text` holds `name` at `start` (its first letter is already known); by character codes, which
 * the engine compiles inline where `startsWith` stays a call. */
function named(text: string, start: number, name: string): boolean {
  for (let i = 1; i < name.length; i++) if (text.charCodeAt(start + i) !== name.charCodeAt(i)) return false;
  return true;
}

/** Whether a field's name ends at `at`: the line ends there or a colon follows. */
function fieldEnds(text: string, at: number, end: number): boolean {
  return at === end || (at < end && text.charCodeAt(at) === 58);
}

function fieldValue(text: string, colon: number, end: number): string {
  if (colon < 0 || colon + 1 >= end) return '';
  return text.charCodeAt(colon + 1) === 32 ? text.slice(colon + 2, end) : text.slice(colon + 1, end);
}

export interface SSEListener {
  onData(model: SSEModel): void;
  onError(error: unknown): void;
  onDone(): void;
}

/** A single-listener stream of events; what arrives before the listener attaches is kept for it. */
export class SSEStream {
  private listener?: SSEListener;
  private readonly buffered: Array<{ kind: 'data'; model: SSEModel } | { kind: 'error'; error: unknown }> =
    [];
  private closedFlag = false;
  private doneDelivered = false;
  private cancelled = false;
  /** Set by the transport: stops reading when the listener cancels. */
  onCancel?: () => void;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  add(model: SSEModel): void {
    if (this.closedFlag) return;
    if (this.listener) this.listener.onData(model);
    else this.buffered.push({ kind: 'data', model });
  }

  addError(error: unknown): void {
    if (this.closedFlag) return;
    if (this.listener) this.listener.onError(error);
    else this.buffered.push({ kind: 'error', error });
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    if (this.listener) this.deliverDone();
  }

  private deliverDone(): void {
    if (this.doneDelivered || this.cancelled) return;
    this.doneDelivered = true;
    this.listener?.onDone();
  }

  listen(listener: SSEListener): { cancel(): void } {
    if (this.listener) throw new Error('SSEStream has a listener already');
    this.listener = listener;
    const backlog = this.buffered.splice(0);
    for (const item of backlog) {
      if (this.cancelled) break;
      if (item.kind === 'data') listener.onData(item.model);
      else listener.onError(item.error);
    }
    if (this.closedFlag) this.deliverDone();
    return {
      cancel: () => {
        if (this.cancelled) return;
        this.cancelled = true;
        this.closedFlag = true;
        this.onCancel?.();
      },
    };
  }
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The plain HTTP client of one subscription; closing it drops its open connections at once. */
export class SseHttpClient {
  private readonly aborts = new Set<AbortController>();
  private closed = false;

  async post(url: string, init: RequestInit, fetchImpl: FetchLike): Promise<Response> {
    if (this.closed) throw new Error('Client is already closed.');
    const abort = new AbortController();
    this.aborts.add(abort);
    try {
      return await fetchImpl(url, { ...init, signal: abort.signal });
    } catch (error) {
      this.aborts.delete(abort);
      throw error;
    }
  }

  close(): void {
    this.closed = true;
    for (const a of this.aborts) a.abort(new Error('Connection closed by the client'));
    this.aborts.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The line-level event-stream client. */
export const SSEClient = {
  _clientMap: new Map<string, SseHttpClient>(),
  fetch: ((input, init) => globalThis.fetch(input, init)) as FetchLike,

  /** The events of one POST; never throws, every failure becomes an error on the stream. */
  subscribeToSSE(
    id: string,
    body: Record<string, unknown>,
    headers: Record<string, string>,
    url: string,
  ): SSEStream {
    const out = new SSEStream();
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    let stopped = false;
    const stop = () => {
      stopped = true;
      void reader?.cancel().catch(() => undefined);
    };
    out.onCancel = stop;
    const report = (error: unknown) => {
      if (out.isClosed) return;
      Log.d(`SSE[${id}] error: ${errorText(error)}`);
      out.addError(error);
      out.close();
    };

    void (async () => {
      try {
        let client = SSEClient._clientMap.get(id);
        if (!client || client.isClosed) {
          client = new SseHttpClient();
          SSEClient._clientMap.set(id, client);
        }
        const sendHeaders: Record<string, string> = {};
        for (const [k, v] of Object.entries(headers)) {
          sendHeaders[k] = k.toLowerCase() === 'content-type' ? `${v}; charset=utf-8` : v;
        }
        const response = await client.post(
          url,
          { method: 'POST', headers: sendHeaders, body: JSON.stringify(body) },
          SSEClient.fetch,
        );
        if (stopped) {
          void response.body?.cancel().catch(() => undefined);
          return;
        }
        const contentType = response.headers.get('content-type');
        if (!contentType?.includes('text/event-stream')) {
          const text =
            response.headers.get('connection') === 'keep-alive' ? response.statusText : await response.text();
          void response.body?.cancel().catch(() => undefined);
          report(new Error(`${nonStreamReplyPrefix}${text}`));
          return;
        }
        if (!response.body) return;
        reader = response.body.getReader();
        const decoder = new TextDecoder('utf-8');
        const splitter = new SseLineSplitter();
        const assembler = new SseEventAssembler();
        let bad: string | undefined;
        const emit = (model: SSEModel) => out.add(model);
        const onLine = (text: string, start: number, end: number) => {
          if (bad !== undefined || stopped) return;
          bad = assembler.range(text, start, end, emit);
        };
        for (;;) {
          const { done, value } = await reader.read();
          if (stopped) return;
          if (done) break;
          splitter.pushRanges(decoder.decode(value, { stream: true }), onLine);
          if (bad !== undefined) {
            stop();
            report(new Error(bad));
            return;
          }
        }
        splitter.pushRanges(decoder.decode(), onLine);
        if (bad !== undefined) report(new Error(bad));
        // The end of the body is not an event of its own; the caller's idle time-out takes over.
      } catch (error) {
        if (!stopped) report(error);
      }
    })();
    return out;
  },

  /** Closes the subscription's client (dropping its connections) and forgets it. */
  unsubscribeFromSSE(id: string): void {
    const client = SSEClient._clientMap.get(id);
    if (!client) return;
    client.close();
    SSEClient._clientMap.delete(id);
  },
};
