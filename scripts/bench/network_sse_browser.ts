// The event-stream parser in the browser: bundled on its own and run inside Chromium by network.mjs.
import { SseEventAssembler, SseLineSplitter } from '../../src/utils/network/sse/sse_client';

/** Image-job events as the server writes them: a comment, an id, a name and a result split over two lines. */
export function sseText(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const event = `: progress\nid: ${i}\nevent: result\ndata: {"index":${i},"url":"https://cdn.example/img/${i}.webp",\ndata: "prompt":"a quiet street at dusk, rain, neon signs, reflections"}\n\n`;
    parts.push(event);
    size += event.length;
  }
  return parts.join('');
}

/** Decodes and parses `bytes` in chunks of `chunk`, as the transport hands them over; returns the events. */
export function parseAll(bytes: Uint8Array, chunk: number): number {
  let events = 0;
  const decoder = new TextDecoder();
  const splitter = new SseLineSplitter();
  const assembler = new SseEventAssembler();
  const emit = () => {
    events += 1;
  };
  // The way the client reads a stream: lines as ranges of each decoded chunk.
  const onLine = (text: string, start: number, end: number) => {
    assembler.range(text, start, end, emit);
  };
  for (let at = 0; at < bytes.length; at += chunk) {
    splitter.pushRanges(decoder.decode(bytes.subarray(at, at + chunk), { stream: true }), onLine);
  }
  splitter.pushRanges(decoder.decode(), onLine);
  return events;
}

/** Throughput in MB/s: the best of `rounds` runs after one warm-up run. */
export function runSseBench(totalBytes: number, chunk: number, rounds: number) {
  const bytes = new TextEncoder().encode(sseText(totalBytes));
  const events = parseAll(bytes, chunk);
  let best = Number.POSITIVE_INFINITY;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    parseAll(bytes, chunk);
    best = Math.min(best, performance.now() - start);
  }
  const mb = bytes.length / (1024 * 1024);
  return { mbPerSecond: mb / (best / 1000), mb, events };
}
