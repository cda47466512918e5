/*
 * Renders the cover picture inside a React Profiler, fires load and error events at it, and checks
 * both the element's hidden flag and the list of commits. Together they show that a failure is
 * handled on the element itself, without a new render.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptItem } from '../../model/script_item';
import { ScriptCoverImage } from './script_cards';

afterEach(cleanup);

const item = (previewUrl: string) => ScriptItem.fromJson({ scriptId: '1', previewUrl });

function mount(previewUrl: string) {
  // Holds the phase of each commit; a state change inside the cover would add an entry after the
  // first 'mount'.
  const commits: string[] = [];
  const view = (url: string) => (
    <Profiler id="cover" onRender={(_, phase) => commits.push(phase)}>
      <ScriptCoverImage item={item(url)} testId="cover" />
    </Profiler>
  );
  const { rerender } = render(view(previewUrl));
  return { commits, show: (url: string) => rerender(view(url)) };
}

describe('ScriptCoverImage', () => {
  it.each([
    ['a picture that loads is shown', 'load', { hidden: false }],
    ['a picture that fails leaves the dark box', 'error', { hidden: true }],
  ] as const)('%s, without drawing the card again', (_, event, want) => {
    const { commits } = mount('https://cdn.test/a.webp');
    const img = screen.getByTestId('cover') as HTMLImageElement;
    if (event === 'load') fireEvent.load(img);
    else fireEvent.error(img);
    expect(img.hidden).toBe(want.hidden);
    // Shown as it stands: nothing holds it transparent until it lands.
    expect(img.className).not.toMatch(/opacity/);
    expect(commits).toEqual(['mount']);
  });

  it('a new picture after a failed one is shown again', () => {
    const { show } = mount('https://cdn.test/a.webp');
    fireEvent.error(screen.getByTestId('cover'));
    show('https://cdn.test/b.webp');
    // Looked up again after the new address: the failed element has been replaced, and a reference
    // to it would still read as hidden.
    const img = screen.getByTestId('cover') as HTMLImageElement;
    expect(img.getAttribute('src')).toContain('b');
    expect(img.hidden).toBe(false);
  });
});
