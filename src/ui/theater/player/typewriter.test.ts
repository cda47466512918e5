import { describe, expect, it } from 'vitest';
import { starredSpans, TypewriterText } from './typewriter';

const joined = (t: TypewriterText, v: number) =>
  t
    .partialSpans(v)
    .map((s) => s.text)
    .join('');

describe('typewriter text', () => {
  it('lasts 30 ms per character plus eight ticks', () => {
    expect(new TypewriterText('x'.repeat(40)).durationMs).toBe(1440);
    expect(new TypewriterText('').durationMs).toBe(240);
  });

  it.each([
    // N = 2, so 10 ticks: v × 10 rounded half up.
    [0, ''],
    [0.04, ''],
    [0.05, 'a'],
    [0.14, 'a'],
    [0.15, 'ab'],
    [0.5, 'ab'],
    [2, 'ab'],
    [-1, ''],
  ])('at %s shows "%s"', (v, shown) => {
    expect(joined(new TypewriterText('ab'), v)).toBe(shown);
  });

  it('reveals emoji and combined characters whole', () => {
    const t = new TypewriterText('👍🏽é!');
    // N = 3 of 11 ticks: the first tick already shows the whole thumb with its tone.
    expect(joined(t, 1 / 11)).toBe('👍🏽');
    expect(joined(t, 2 / 11)).toBe('👍🏽é');
  });

  it('cuts spans at the revealed character and keeps their styles', () => {
    const spans = starredSpans('Hi, *smiles* ok', 'star');
    expect(spans).toEqual([
      { text: 'Hi, ', style: '' },
      { text: '*smiles*', style: 'star' },
      { text: ' ok', style: '' },
    ]);
    const t = new TypewriterText('Hi, *smiles* ok', spans);
    const n = 15;
    expect(t.partialSpans(6 / (n + 8))).toEqual([
      { text: 'Hi, ', style: '' },
      { text: '*s', style: 'star' },
    ]);
    // Exactly at a span's end the next span is added empty.
    expect(t.partialSpans(4 / (n + 8))).toEqual([
      { text: 'Hi, ', style: '' },
      { text: '', style: 'star' },
    ]);
    expect(t.partialSpans(1)).toEqual(spans);
  });
});
