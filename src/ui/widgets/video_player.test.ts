import { describe, expect, it } from 'vitest';
import { HtmlVideoPlayer } from './video_player';

/** A player whose element reports the ready state the test sets, and the events the test fires. */
function player() {
  const p = new HtmlVideoPlayer('https://media.test/loop.mp4');
  let readyState = 0;
  Object.defineProperty(p.element, 'readyState', { get: () => readyState, configurable: true });
  const fire = (type: string, state: number) => {
    readyState = state;
    p.element.dispatchEvent(new Event(type));
  };
  return { p, fire };
}

describe('HtmlVideoPlayer', () => {
  it('stays initialised through a loop whose jump back drops the ready state, until the media is reset', () => {
    const { p, fire } = player();
    const seen: boolean[] = [];
    p.addListener(() => seen.push(p.value.isInitialized));
    fire('waiting', 1);
    expect(p.value.isInitialized).toBe(false);
    fire('loadeddata', 4);
    fire('waiting', 1);
    fire('playing', 4);
    expect(seen).toEqual([false, true, true, true]);
    fire('emptied', 0);
    expect(p.value.isInitialized).toBe(false);
    fire('loadeddata', 2);
    expect(p.value.isInitialized).toBe(true);
  });
});
