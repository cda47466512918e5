/*
 * Checks which addresses openUrl passes on, using a mock launcher given as its second argument,
 * and how a false answer or a thrown error both come back as false. The last test calls
 * platformUrlLauncher itself over a spied window.open.
 */
import { describe, expect, it, vi } from 'vitest';
import { platformUrlLauncher, WebViewUtil } from './web_view_util';

describe('WebViewUtil.openUrl', () => {
  it.each([
    ['an https page', 'https://example.com/terms?x=1', true],
    ['a mail address', 'mailto:help@example.com', true],
  ])('hands %s to the launcher and yields its answer', async (_label, url, expected) => {
    const launch = vi.fn(async () => true);
    expect(await WebViewUtil.openUrl(url, { launch })).toBe(expected);
    expect(launch).toHaveBeenCalledWith(new URL(url).toString());
  });

  // 'not a uri' makes new URL throw, while the javascript: and data: addresses parse and are
  // stopped by the scheme set, so both refusal paths run.
  it.each([['not a uri'], ['javascript:alert(1)'], ['data:text/html,x'], ['']])(
    'refuses %j without launching',
    async (url) => {
      const launch = vi.fn(async () => true);
      expect(await WebViewUtil.openUrl(url, { launch })).toBe(false);
      expect(launch).not.toHaveBeenCalled();
    },
  );

  it('yields false when the launcher fails or says no', async () => {
    expect(await WebViewUtil.openUrl('https://a.example', { launch: async () => false })).toBe(false);
    expect(
      await WebViewUtil.openUrl('https://a.example', {
        launch: async () => {
          throw new Error('no browser');
        },
      }),
    ).toBe(false);
  });

  it('in the browser opens a new tab that cannot reach back into the app', async () => {
    // The opener starts out set, so finding it null later proves that launch cleared it.
    const tab = { opener: window } as unknown as Window;
    // Answers are used in order: the first launch gets the tab, the second gets null.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(tab).mockReturnValueOnce(null);
    expect(await platformUrlLauncher.launch('https://a.example/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://a.example/', '_blank');
    expect(tab.opener).toBeNull();
    // a blocked pop-up
    expect(await platformUrlLauncher.launch('https://a.example/')).toBe(false);
    open.mockRestore();
  });
});
