/*
 * Checks that the guide route shows its loading background while the page module is held back, and
 * the page itself once the module has arrived. A gate promise blocks the mocked import; the test
 * inspects the screen, opens the gate, and then renders the route a second time.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the `vi.mock` factory is moved above ordinary code and needs the gate to exist.
 * The returned `arrive` is a wrapper, so it calls the promise's resolver and not the initial
 * no-op.
 */
const load = vi.hoisted(() => {
  let arrive: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return { gate, arrive: () => arrive() };
});

vi.mock('./new_guide_page', async () => {
  await load.gate;
  return { NewGuidePage: () => <p data-testid="guide-stub" /> };
});

describe('the guide route', () => {
  it('shows the route background until its code is in, never a suspense fallback, then draws at once', async () => {
    const { guidePageRoute } = await import('./guide_routes');
    const first = render(
      <Suspense fallback={<p data-testid="fallback" />}>{guidePageRoute.builder(undefined)}</Suspense>,
    );
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    expect(screen.queryByTestId('fallback')).toBeNull();
    await act(async () => {
      load.arrive();
      await guidePageRoute.preload();
    });
    expect(screen.getByTestId('guide-stub')).toBeTruthy();
    first.unmount();
    // Once loaded, a new build holds the page in its first commit.
    render(guidePageRoute.builder(undefined));
    expect(screen.getByTestId('guide-stub')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });
});
