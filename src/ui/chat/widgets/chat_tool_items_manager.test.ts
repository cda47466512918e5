/*
 * These tests check which tools the chat row holds, and in what order, after its flags change.
 * Each one builds a fresh manager with voice support mocked, applies status changes and compares
 * the list of kinds. Labels come from the loaded language catalogue, so English is loaded before
 * the tests run.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { App } from '../../../app/app';
import { S } from '../../../generated/l10n/l10n';
import { Locale } from '../../../l10n/locale';
import {
  ChatInputWidgetType,
  ChatInputWidgetViewModel,
  ChatToolItemsManager,
} from './chat_tool_items_manager';

beforeAll(async () => {
  await S.load(new Locale('en'));
});

/**
 * The mock has to be in place before `initToolItem`, which asks for voice support while it fills
 * the row. It stays in force for later calls such as `updateLiveChatStatus`.
 */
function manager(voice: boolean, lite = false) {
  vi.spyOn(App, 'supportVoice').mockReturnValue(voice);
  const m = new ChatToolItemsManager();
  m.initToolItem(false, false, lite);
  return m;
}

describe('the tool row model', () => {
  it.each([
    [true, false, ['liveChat', 'selfie', 'setting']],
    [false, false, ['selfie', 'setting']],
    [true, true, ['liveChat', 'portrait', 'setting']],
  ])('starts with voice %s, lite %s as %j', (voice, lite, kinds) => {
    expect(manager(voice, lite).kinds).toEqual(kinds);
  });

  it('places the theater tools: Exit first only while both flags are on, Little Theater after the call', () => {
    const m = manager(true);
    m.changeSceneModeStatus(true);
    expect(m.kinds).toEqual(['liveChat', 'mode', 'selfie', 'setting']);
    m.changEndModeStatus(true);
    expect(m.kinds).toEqual(['endMode', 'liveChat', 'mode', 'selfie', 'setting']);
    // The end-mode flag is still on here, yet Exit goes together with Little Theater because it
    // needs both flags.
    m.changeSceneModeStatus(false);
    expect(m.kinds).toEqual(['liveChat', 'selfie', 'setting']);
  });

  it('puts the outfits before Background once and the call after Exit', () => {
    const m = manager(true);
    m.updateOutSuitStatus(true);
    // The second call finds the outfits present and changes nothing.
    m.updateOutSuitStatus(true);
    expect(m.kinds).toEqual(['liveChat', 'selfie', 'outSuit', 'setting']);
    m.changeSceneModeStatus(true);
    m.changEndModeStatus(true);
    // The call is taken out and put back at the index after Exit, so it moves from 0 to 1 at most
    // and is not doubled.
    m.updateLiveChatStatus(true);
    expect(m.kinds.slice(0, 2)).toEqual(['endMode', 'liveChat']);
    m.updateOutSuitStatus(false);
    expect(m.kinds).not.toContain('outSuit');
  });

  it('adds the selfie of a lite mate at position 1 and builds labels from the catalogue', () => {
    const m = manager(true, true);
    m.refreshLiteMateTool();
    // A repeat removes the selfie and inserts it at 1 again, so the row stays the same.
    m.refreshLiteMateTool();
    expect(m.kinds).toEqual(['liveChat', 'selfie', 'portrait', 'setting']);
    expect(ChatInputWidgetViewModel.from(ChatInputWidgetType.mode).title).toBe('Little Theater');
    expect(ChatInputWidgetViewModel.from(ChatInputWidgetType.photo).title).toBe('Photo');
  });

  it('labels follow a change of the interface language', async () => {
    // One object is kept across the language change, which shows that its title is looked up at
    // each read.
    const call = ChatInputWidgetViewModel.from(ChatInputWidgetType.liveChat);
    expect(call.title).toBe('Phone Call');
    try {
      await S.load(new Locale('ja'));
      expect(call.title).toBe('電話');
    } finally {
      // Restored even when the expectation fails, because the catalogue is shared by all tests
      // here.
      await S.load(new Locale('en'));
    }
  });
});
