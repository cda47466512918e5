/*
 * Renders the mate detail sheet in a real navigator and checks what it shows and how its buttons
 * and closing gestures behave. Each case opens the sheet through showMateDetailSheet, looks
 * elements up by test id and, for closing, reads the navigator's entries. Settings, App and the
 * click guard are shared between cases, so they are reset before each one, and leftover routes are
 * popped afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../stat/dt', () => ({ DT: { onEvent: async () => {} } }));

const { App } = await import('../../app/app');
const { UserSetting } = await import('../../app/user_setting');
const { ChatCustomMate, ChatMate } = await import('../../model/chat_mates');
const { globalNavigator } = await import('../../router/global_navigator');
const { ClickUtil } = await import('../../utils/click_util');
const { flush, renderNavigator } = await import('../widgets/test_support');
const { showMateDetailSheet } = await import('./mate_detail_boutique_page');

/**
 * It has two show pictures and no video address; extra comes last, so a case can replace a single
 * field.
 */
const mate = (extra: Record<string, unknown> = {}) =>
  ChatMate.fromJson({
    mateId: '1001',
    name: 'Luna',
    introduction: 'Names stars.',
    tags: ['Gentle', 'Dreamy'],
    showImages: ['http://m/s0.svg', 'http://m/s1.svg'],
    nchat: 1_000_000_000,
    nmessage: 42,
    sceneSupported: true,
    voiceSupported: true,
    ...extra,
  });

/**
 * The promise from showMateDetailSheet is dropped; flush gives the pushed sheet time to render
 * before it is looked up.
 */
async function open(props: Parameters<typeof showMateDetailSheet>[0]) {
  renderNavigator();
  act(() => {
    void showMateDetailSheet(props);
  });
  await flush();
  return screen.getByTestId('mate-detail-sheet');
}

beforeEach(async () => {
  await UserSetting.instance.flush();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.resetForTesting();
  ClickUtil.resetForTesting();
});

afterEach(() => {
  act(() => {
    // Pops down to the root page without animation, so no sheet from one case is still on screen
    // in the next; act lets React apply the removals.
    while (globalNavigator.canPop()) globalNavigator.pop(undefined, { animated: false });
  });
});

describe('the mate detail sheet', () => {
  it.each([
    ['two pictures give two dots', ['http://m/a.svg', 'http://m/b.svg'], 2],
    ['one picture gives none', ['http://m/a.svg'], 0],
    ['no picture gives none', [], 0],
  ])('%s', async (_name, showImages, dots) => {
    // The empty video address rules out a video page, so the page count must equal the picture
    // count.
    const sheet = await open({ mate: mate({ showImages, videoUrl: '' }) });
    expect(within(sheet).queryAllByTestId('mate-pager-page')).toHaveLength(showImages.length);
    expect(within(sheet).queryAllByTestId('pager-dot')).toHaveLength(dots);
  });

  it('shows the card: name, introduction, tags, feature icons and counts', async () => {
    const sheet = await open({ mate: mate() });
    expect(within(sheet).getByTestId('mate-name').textContent).toBe('Luna');
    expect(within(sheet).getByTestId('mate-introduction').textContent).toBe('Names stars.');
    // Two spaces follow every tag, the last one included, hence the trailing blanks.
    expect(within(sheet).getByTestId('mate-tags').textContent).toBe('Gentle  Dreamy  ');
    // Both counts sit in one element, so their texts run together: 1,000,000,000 is shown as
    // "999.9M", then comes 42.
    expect(within(sheet).getByTestId('mate-counts').textContent).toBe('999.9M42');
    const icons = within(sheet).getByTestId('feature-icons').querySelectorAll('img');
    expect([...icons].map((i) => i.dataset.feature)).toEqual(['sceneSupported', 'voiceSupported']);
    expect(within(sheet).getByTestId('mate-author-chip')).toBeTruthy();
  });

  it('leaves out an empty name and introduction', async () => {
    const sheet = await open({ mate: mate({ name: '', introduction: '', tags: [] }) });
    expect(within(sheet).queryByTestId('mate-name')).toBeNull();
    expect(within(sheet).queryByTestId('mate-introduction')).toBeNull();
    // The tag row stays in place even without tags, unlike the name and the introduction.
    expect(within(sheet).getByTestId('mate-tags').textContent).toBe('');
  });

  it.each([
    ['with voice support the call button comes first', false, 1, '261'],
    ['in strict mode the Chat button takes the whole row', true, 0, '335'],
  ])('%s', async (_name, strict, calls, width) => {
    // Set before opening, because the bottom bar asks App.supportVoice() while rendering and does
    // not subscribe to it.
    App.strictMode = strict;
    const sheet = await open({ mate: mate() });
    expect(within(sheet).queryAllByTestId('mate-voice-call')).toHaveLength(calls);
    expect(within(sheet).getByTestId('mate-chat').style.width).toContain(width);
  });

  it('hands the taps to the opener’s callback when it has one', async () => {
    const onChat = vi.fn();
    const m = mate();
    const sheet = await open({ mate: m, onChat });
    fireEvent.click(within(sheet).getByTestId('mate-voice-call'));
    await flush();
    // The second argument true marks a voice call.
    expect(onChat).toHaveBeenCalledWith(m, true);
  });

  it.each([
    ['its close button', () => fireEvent.click(screen.getByTestId('mate-detail-close'))],
    ['a tap above it', () => fireEvent.click(screen.getByTestId('mate-detail-outside'))],
    ['the back action', () => act(() => void globalNavigator.handleBack())],
  ])('closes by %s', async (_name, close) => {
    await open({ mate: mate() });
    close();
    await flush();
    expect(globalNavigator.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('shows a user-made mate with its description and the delete button', async () => {
    const sheet = await open({
      customMate: new ChatCustomMate({ resId: 'cm1', name: 'Pip', description: 'Small and brave.' }),
    });
    expect(within(sheet).getByTestId('mate-name').textContent).toBe('Pip');
    expect(within(sheet).getByTestId('mate-description').textContent).toBe('Small and brave.');
    expect(within(sheet).getByTestId('custom-mate-delete')).toBeTruthy();
    expect(within(sheet).queryByTestId('mate-author-chip')).toBeNull();
    expect(within(sheet).queryByTestId('pager-dots')).toBeNull();
  });
});
