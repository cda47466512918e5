/*
 * Checks both ways a lazy page's code can arrive: preloaded, where the first render already holds
 * the content, and loaded by drawing, where Suspense covers the wait.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './t_route';

function Hello({ name }: { name: string }) {
  return <p data-testid="page">{`hello ${name}`}</p>;
}

describe('lazyPage', () => {
  it('draws a preloaded page in its first render, without the fallback', async () => {
    const page = lazyPage(() => Promise.resolve(Hello));
    await page.preload();
    render(
      <Suspense fallback={<p data-testid="fallback" />}>
        <page.Page name="a" />
      </Suspense>,
    );
    // No act flush: the first commit already holds the page.
    expect(screen.getByTestId('page').textContent).toBe('hello a');
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it('shows the fallback until a page not preloaded arrives, then the page', async () => {
    // The loader runs when the page is first drawn, not when `lazyPage` is called, so `arrive` is
    // still this no-op until `render`.
    let arrive: (c: typeof Hello) => void = () => {};
    const page = lazyPage(() => new Promise<typeof Hello>((r) => (arrive = r)));
    render(
      <Suspense fallback={<p data-testid="fallback" />}>
        <page.Page name="b" />
      </Suspense>,
    );
    expect(screen.getByTestId('fallback')).toBeTruthy();
    // The async `act` lets the load promise settle and React retry the suspended page before the
    // check.
    await act(async () => arrive(Hello));
    expect(screen.getByTestId('page').textContent).toBe('hello b');
  });
});
