import { act, render, screen } from '@testing-library/react';
import { type ReactNode, Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './t_route';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`${label} ${n}`}
    </button>
  );
}

const shell = (node: ReactNode) => <Suspense fallback={<span>waiting</span>}>{node}</Suspense>;

describe('lazyPage', () => {
  it('draws a preloaded page in its first render, without the fallback', async () => {
    const page = lazyPage(async () => Counter);
    await page.preload();
    render(shell(<page.Page label="ready" />));
    // No act() flush needed: the content is there straight from the first commit.
    expect(screen.getByRole('button').textContent).toBe('ready 0');
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('a page drawn before its code arrived keeps its state when it draws again', async () => {
    let arrive!: (c: typeof Counter) => void;
    const page = lazyPage(() => new Promise<typeof Counter>((r) => (arrive = r)));
    const view = render(shell(<page.Page label="a" />));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => arrive(Counter));
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('a 1');
    // Loaded now: a new render must not swap the kind of component and so mount the page anew.
    view.rerender(shell(<page.Page label="b" />));
    expect(screen.getByRole('button').textContent).toBe('b 1');
  });
});
