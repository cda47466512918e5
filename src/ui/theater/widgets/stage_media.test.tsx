/*
 * Checks through a small rendered image that the hook looks a file up again only when its path
 * changes, and that the address is cleared when the medium becomes null.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileUtil } from '../../../utils/file_util';
import type { StageMedia } from '../player/stage';
import { useStageMediaUrl } from './stage_media';

function Shown({ media }: { media: StageMedia | null }) {
  // An empty address becomes a missing `src`, which the last step reads as null.
  return <img alt="" data-testid="shown" src={useStageMediaUrl(media) || undefined} />;
}

afterEach(() => vi.restoreAllMocks());

describe('useStageMediaUrl', () => {
  it('looks a file up once per name: a new value naming the same file keeps its address', async () => {
    const lookUp = vi.spyOn(FileUtil, 'toDisplayUrl').mockImplementation(async (p) => `blob:${String(p)}`);
    const file = (path: string): StageMedia => ({ kind: 'file', path });
    const { rerender, getByTestId } = render(<Shown media={file('res/a.png')} />);
    // Lets the lookup's promise settle and its state update render.
    await act(async () => {});
    rerender(<Shown media={file('res/a.png')} />);
    await act(async () => {});
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(getByTestId('shown').getAttribute('src')).toBe('blob:res/a.png');
    rerender(<Shown media={file('res/b.png')} />);
    await act(async () => {});
    expect(getByTestId('shown').getAttribute('src')).toBe('blob:res/b.png');
    rerender(<Shown media={null} />);
    await act(async () => {});
    expect(getByTestId('shown').getAttribute('src')).toBeNull();
    // One lookup each for a.png and b.png; null adds none.
    expect(lookUp).toHaveBeenCalledTimes(2);
  });
});
