// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StageMedia } from '../player/stage';
import { type DialogueValues, dialogueUpdatesInPlace } from './message_dialogue_widget';
import { crossFadeKey, ThCharImageWidgetState, ThDecorationWidgetState } from './th_layer_states';

const file = (path: string): StageMedia => ({ kind: 'file', path });

// Vitest's fake timers also replace Date, so the times the character tests record move together
// with the timers they advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('image layers', () => {
  it('the same path twice changes nothing; the same base name elsewhere keeps the cross-fade key', () => {
    const layer = new ThDecorationWidgetState({ isForeground: false });
    const seen: unknown[] = [];
    layer.image.addListener(() => seen.push(layer.image.value));
    layer.updateBackgroundImage(file('Theater/s1/resource/bg.png'));
    layer.updateBackgroundImage(file('Theater/s1/resource/bg.png'));
    // Two calls give one notification, because the second returns before assigning once both
    // mediaKey results are equal.
    expect(seen).toHaveLength(1);
    // The full paths differ, so the layer would take the second as a new image, yet both reduce to
    // "bg.png" after the last slash.
    expect(crossFadeKey(file('Theater/s1/resource/bg.png'))).toBe(
      crossFadeKey(file('Theater/s2/resource/bg.png')),
    );
    // The query is cut before the last slash is searched for, so a slash inside a query could not
    // shift the base name.
    expect(crossFadeKey({ kind: 'url', url: 'https://x.test/a/bg.png?v=2' })).toBe('bg.png');
    expect(crossFadeKey(null)).toBe('empty');
  });

  it('grey only while halting over an image; a later image stays in colour until asked again', () => {
    const layer = new ThDecorationWidgetState({ isForeground: false });
    layer.withColorFilter(true);
    // With no image the key is null, so halting alone cannot set grey.
    expect(layer.grey.value).toBe(false);
    layer.update(file('bg.png'));
    // update() leaves grey alone; withColorFilter judges the image present at the moment it is
    // called, so it has to be called again after an image arrives.
    expect(layer.grey.value).toBe(false);
    layer.withColorFilter(true);
    expect(layer.grey.value).toBe(true);
    layer.withColorFilter(false);
    expect(layer.grey.value).toBe(false);
  });
});

describe('character layer', () => {
  function character() {
    const state = new ThCharImageWidgetState({ initialImage: null, initialLocation: 'center' });
    // Runs before the listener is attached, so the initial view never appears in `seen`.
    state.initState();
    const seen: string[] = [];
    state.view.addListener(() => {
      const v = state.view.value;
      // Rounding to 100 ms hides any tiny offset from the zero-delay wait before an entry. Each
      // record reads time:path:location:effect, and `animate` is left out.
      seen.push(
        `${Math.round(Date.now() / 100) * 100}:${v.media?.kind === 'file' ? v.media.path : '-'}:${v.location}:${v.effect}`,
      );
    });
    return { state, seen };
  }

  it('the old character leaves over 400 ms, then the new one enters from its side', async () => {
    vi.setSystemTime(0);
    const { state, seen } = character();
    // The promise is not awaited, since it settles only after timers that the next line advances.
    void state.update('a', file('alice_L.png'), 'left');
    // The async form lets promise continuations run between timers, which change() needs to get
    // past each of its waits.
    await vi.advanceTimersByTimeAsync(400);
    void state.update('b', file('bob_R.png'), 'right');
    await vi.advanceTimersByTimeAsync(1000);
    // Alice enters an empty stage, so there is no exit and both her steps fall at 0. Bob's update
    // at 400 first sends her out, still on the left, and after 400 ms he is placed at effect 0 and
    // then moved to 1.
    expect(seen).toEqual([
      '0:alice_L.png:left:0',
      '0:alice_L.png:left:1',
      '400:alice_L.png:left:0',
      '800:bob_R.png:right:0',
      '800:bob_R.png:right:1',
    ]);
  });

  it('"" with animation plays the exit and shows nothing; no animation swaps at once', async () => {
    vi.setSystemTime(0);
    const { state, seen } = character();
    void state.update('a', file('alice.png'), 'center', false);
    // Without animation the view is written before any await, so it can be checked without
    // advancing the clock.
    expect(state.view.value).toMatchObject({ effect: 1, animate: false });
    void state.update('a', file(''), 'center');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.view.value.media).toBeNull();
    // The empty path differs from "alice.png", so the exit runs from 0 to 400; then media becomes
    // null and change() returns before the entry step.
    expect(seen).toEqual(['0:alice.png:center:1', '0:alice.png:center:0', '400:-:center:0']);
  });
  it('the same picture again at rest draws nothing again; another place or a new picture does', async () => {
    vi.setSystemTime(0);
    const { state, seen } = character();
    void state.update('a', file('alice.png'), 'center', false);
    const shown = state.view.value;
    void state.update('a', file('alice.png'), 'center', false);
    void state.update('a', file('alice.png'), 'center', true);
    // Every write builds a new view object, so the same reference proves that neither call wrote.
    // The animated call takes the same early return because the picture is equal.
    expect(state.view.value).toBe(shown);
    void state.update('a', file('alice.png'), 'left', false);
    void state.update(null, null, 'left', false);
    void state.update(null, null, 'left', false);
    await vi.advanceTimersByTimeAsync(1000);
    // The move to the left is a single write without an exit. The first null clears the picture,
    // and the second finds an empty view already at rest on the left and returns.
    expect(seen).toEqual(['0:alice.png:center:1', '0:alice.png:left:1', '0:-:left:1']);
  });
});

describe('dialogue box: in place or fade', () => {
  const base: DialogueValues = {
    text: 'Hello',
    isUser: false,
    name: 'Alice',
    avatar: null,
    avatarIcon: null,
    charId: 'alice',
    optionCount: 0,
  };
  // Each row changes only the listed fields of `base`. A new speaker fades only when the text
  // changes too, while options appearing keep the box in place.
  it.each([
    ['the same speaker, a new line', { text: 'Again' }, true],
    ['another speaker and another line', { text: 'Hi', charId: 'bob' }, false],
    ['another speaker, the same text', { charId: 'bob' }, true],
    ['options appear', { optionCount: 2 }, true],
    ['another avatar icon', { text: 'Again', avatarIcon: 'https://x.test/a.png' }, false],
  ])('%s', (_name, change, inPlace) => {
    expect(dialogueUpdatesInPlace(base, { ...base, ...change })).toBe(inPlace);
  });
  it('the first line after a choice fades even from the same speaker', () => {
    // The speaker is the same as in the first row above; the two options in the earlier values are
    // what turn the result into a fade.
    expect(dialogueUpdatesInPlace({ ...base, optionCount: 2 }, { ...base, text: 'After' })).toBe(false);
  });
});
