import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptItem } from '../../model/script_item';
import { ScriptCoverImage } from './script_cards';

afterEach(cleanup);

const item = (previewUrl: string) => ScriptItem.fromJson({ scriptId: '1', previewUrl });

function mount(previewUrl: string) {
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
    ['a picture that loads is shown', 'load', { visible: true, hidden: false }],
    ['a picture that fails leaves the dark box', 'error', { visible: false, hidden: true }],
  ] as const)('%s, without drawing the card again', (_, event, want) => {
    const { commits } = mount('https://cdn.test/a.webp');
    const img = screen.getByTestId('cover') as HTMLImageElement;
    expect(img.classList.contains('opacity-0')).toBe(true);
    if (event === 'load') fireEvent.load(img);
    else fireEvent.error(img);
    expect(img.classList.contains('opacity-100')).toBe(want.visible);
    expect(img.hidden).toBe(want.hidden);
    expect(commits).toEqual(['mount']);
  });

  it('a new picture starts hidden until it has loaded', () => {
    const { show } = mount('https://cdn.test/a.webp');
    fireEvent.load(screen.getByTestId('cover'));
    show('https://cdn.test/b.webp');
    const img = screen.getByTestId('cover') as HTMLImageElement;
    expect(img.getAttribute('src')).toContain('b');
    expect(img.classList.contains('opacity-0')).toBe(true);
    expect(img.hidden).toBe(false);
  });
});
