/*
 * Checks the background view through the real session and settings, with the address lookup
 * replaced by a spy in the picture case. Each test stores a choice for its own role id, renders
 * the widget and reads the inline style of the placeholder layer.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { FileUtil } from '../../utils/file_util';
import { ChatSession } from './chat_session';
import { getBackgroundWidget } from './chat_session_background';

beforeEach(async () => {
  // Stored data goes first, so that the settings set up again afterwards do not start from what an
  // earlier test saved.
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
});

afterEach(() => vi.restoreAllMocks());

describe('getBackgroundWidget', () => {
  it('draws the colour gradient when nothing else is chosen', () => {
    const s = new ChatSession(31, [31]);
    UserSetting.instance.saveRoleBackgroundColorsHex(['#102030', '#405060'], 31);
    render(getBackgroundWidget(s, null));
    expect(screen.getByTestId('chat-background-placeholder').style.background).toContain('linear-gradient');
  });

  it('draws the local picture over near-black', async () => {
    const s = new ChatSession(32, [32]);
    s.saveBackground('32/bg.png');
    const url = vi.spyOn(FileUtil, 'toDisplayUrl').mockResolvedValue('blob:bg');
    render(getBackgroundWidget(s, null));
    const placeholder = screen.getByTestId('chat-background-placeholder');
    // The address comes from a promise, so the first render has no picture yet.
    await waitFor(() => expect(placeholder.style.backgroundImage).toBe('url("blob:bg")'));
    expect(url).toHaveBeenCalledWith('documents/32/bg.png');
    // #0B0B0A read back in decimal: 0B is 11 and 0A is 10.
    expect(placeholder.style.backgroundColor).toBe('rgb(11, 11, 10)');
  });
});
