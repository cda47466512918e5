/*
 * Checks which tools stand in the chat's tools row, and in what order, after a sequence of page
 * calls. A helper builds a manager and a panel over the manager's list, replays the calls and
 * returns the kinds each of them sees, with a count of show events. The table compares these with
 * the expected row, so a change that reaches the list twice must still show up once. Two further
 * tests cover a panel that starts with an empty list, and the full set of kinds with their English
 * titles.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { App } from '../../../app/app';
import { S } from '../../../generated/l10n/l10n';
import { Locale } from '../../../l10n/locale';
import { DT } from '../../../stat/dt';
import type { ChatToolsPanelHandle } from '../base_chat_widget_stat';
import {
  ChatInputWidgetType,
  ChatInputWidgetViewModel,
  ChatToolItemsManager,
  chatInputWidgetTypes,
  chatInputWidgetTypeText,
} from './chat_tool_items_manager';
import { ChatToolsPanelState } from './chat_tools_panel';

beforeAll(async () => {
  // The titles compared in the last test are the English ones, so the strings must be loaded
  // before any test builds an item.
  await S.load(new Locale('en'));
});
// Spying again on a method that is still spied on returns the same spy with its old calls, so
// without the restore the show counts would run on from one case to the next.
afterEach(() => vi.restoreAllMocks());

/** The page's calls, applied to the panel first and then to the manager, as the page applies them. */
type Call =
  | ['scenes', boolean, boolean]
  | ['mateConfig', boolean]
  | ['roleConfig']
  | ['scene', boolean]
  | ['liveChat', boolean];

function run(calls: Call[], { voice = true, lite = false, endMode = false, sceneMode = false } = {}) {
  // The voice answer is fixed before the manager exists, so a check made while the list is being
  // set up already sees the case's value.
  vi.spyOn(App, 'supportVoice').mockReturnValue(voice);
  const show = vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined as never);
  const manager = new ChatToolItemsManager();
  manager.initToolItem(endMode, sceneMode, lite);
  // The panel comes after initToolItem because its constructor looks at the length of the list:
  // given an empty one it would make its own, and the two would no longer share an array.
  const panel = new ChatToolsPanelState({
    action: () => {},
    isOpenEndMode: manager.isOpenEndMode,
    isOpenSceneMode: manager.isOpenSceneMode,
    toolItems: manager._toolItems,
    isLiteMate: lite,
    panelKey: { current: null as ChatToolsPanelHandle | null },
  });
  for (const c of calls) {
    switch (c[0]) {
      case 'scenes':
        panel.changEndModeStatus(c[1]);
        manager.changEndModeStatus(c[1]);
        panel.changeSceneModeStatus(c[2]);
        manager.changeSceneModeStatus(c[2]);
        break;
      case 'scene':
        panel.changEndModeStatus(c[1]);
        manager.changEndModeStatus(c[1]);
        break;
      case 'mateConfig':
        // The two sides take different routes when there are no outfits: the panel closes the
        // outfit status while the manager removes the item. Both must end in the same row.
        if (c[1]) {
          panel.updateOutSuitStatus(true);
          manager.updateOutSuitStatus(true);
        } else {
          panel.updateOutSuitStatus(false);
          manager.removeItem(ChatInputWidgetType.outSuit);
        }
        // The phone call is decided on the manager alone. The panel still has to show the result,
        // since it reads the same array.
        if (App.supportVoice()) manager.updateLiveChatStatus(true);
        else manager.removeItem(ChatInputWidgetType.liveChat);
        break;
      case 'roleConfig':
        panel.refreshLiteMateTool();
        manager.refreshLiteMateTool();
        break;
      case 'liveChat':
        manager.updateLiveChatStatus(c[1]);
        break;
    }
  }
  // Counts the events of the panel and the manager together. In 'outfits twice' the status is
  // opened four times, two on each side, and the expected count is still 1.
  const outfitShows = show.mock.calls.filter((x) => x[0] === 'chat_feature_show').length;
  return {
    kinds: manager.kinds,
    panelKinds: panel._toolItems.map((t) => t.kind),
    outfitShows,
    panel,
    manager,
  };
}

describe('the tools row', () => {
  // Each row holds a name, the calls, the options for run, the expected kinds and the expected
  // show count. Order matters in the kinds. For example, ['scene', true] alone opens end mode
  // while scene mode is off and adds nothing; once ['scenes', true, true] follows, 'endMode' comes
  // first and 'mode' comes after 'liveChat'.
  it.each<[string, Call[], Parameters<typeof run>[1], string[], number]>([
    ['a full role with voice', [['mateConfig', false]], {}, ['liveChat', 'selfie', 'setting'], 0],
    ['with outfits', [['mateConfig', true]], {}, ['liveChat', 'selfie', 'outSuit', 'setting'], 1],
    [
      'outfits twice',
      [
        ['mateConfig', true],
        ['mateConfig', true],
      ],
      {},
      ['liveChat', 'selfie', 'outSuit', 'setting'],
      1,
    ],
    [
      'outfits enabled but empty',
      [
        ['mateConfig', true],
        ['mateConfig', false],
      ],
      {},
      ['liveChat', 'selfie', 'setting'],
      1,
    ],
    [
      'voice off',
      [
        ['liveChat', true],
        ['mateConfig', true],
      ],
      { voice: false },
      ['selfie', 'outSuit', 'setting'],
      1,
    ],
    [
      'scenes in the free chat',
      [
        ['scenes', false, true],
        ['mateConfig', true],
      ],
      {},
      ['liveChat', 'mode', 'selfie', 'outSuit', 'setting'],
      1,
    ],
    [
      'playing a scene',
      [
        ['mateConfig', true],
        ['scenes', true, true],
        ['liveChat', true],
      ],
      {},
      ['endMode', 'liveChat', 'mode', 'selfie', 'outSuit', 'setting'],
      1,
    ],
    ['end mode before scene mode', [['scene', true]], {}, ['liveChat', 'selfie', 'setting'], 0],
    [
      'end mode, then scene mode',
      [
        ['scene', true],
        ['scenes', true, true],
      ],
      {},
      ['endMode', 'liveChat', 'mode', 'selfie', 'setting'],
      0,
    ],
    [
      'scene mode off again',
      [
        ['scenes', true, true],
        ['scenes', true, false],
      ],
      {},
      ['liveChat', 'selfie', 'setting'],
      0,
    ],
    [
      'back to the free chat',
      [
        ['scenes', true, true],
        ['scene', false],
      ],
      {},
      ['liveChat', 'mode', 'selfie', 'setting'],
      0,
    ],
    ['a lite mate without voice', [], { voice: false, lite: true }, ['portrait', 'setting'], 0],
    [
      'the lite mate after its configuration',
      [['roleConfig'], ['roleConfig']],
      { voice: false, lite: true },
      ['portrait', 'selfie', 'setting'],
      0,
    ],
    ['a full role after its configuration', [['roleConfig']], {}, ['liveChat', 'selfie', 'setting'], 0],
  ])('%s', (_n, calls, opts, expected, shows) => {
    const r = run(calls, opts);
    expect(r.kinds).toEqual(expected);
    expect(r.panelKinds).toEqual(expected);
    // Identity, not equality: two equal but separate lists would pass the checks above and then
    // drift apart at the next change made on one side only.
    expect(r.panel._toolItems).toBe(r.manager._toolItems);
    expect(r.outfitShows).toBe(shows);
  });

  it('a panel given an empty list starts with its own three tools', () => {
    // Voice is off here, yet 'liveChat' is expected in both rows, because the panel's own starting
    // list does not ask about voice.
    vi.spyOn(App, 'supportVoice').mockReturnValue(false);
    const make = (lite: boolean) =>
      new ChatToolsPanelState({
        action: () => {},
        isOpenEndMode: false,
        isOpenSceneMode: false,
        toolItems: [],
        isLiteMate: lite,
        panelKey: { current: null },
      })._toolItems.map((t) => t.kind);
    expect(make(false)).toEqual(['liveChat', 'selfie', 'setting']);
    expect(make(true)).toEqual(['liveChat', 'portrait', 'setting']);
  });

  it('knows every kind in its order, with its text form and its button', () => {
    // The comparison depends on order, and the list of titles below is matched against the kinds
    // by position, so a new kind needs an entry at the same place in both.
    expect(chatInputWidgetTypes).toEqual([
      'selfie',
      'photo',
      'exit',
      'adVideo',
      'profile',
      'setting',
      'mode',
      'endMode',
      'outSuit',
      'liveChat',
      'portrait',
    ]);
    expect(chatInputWidgetTypeText(ChatInputWidgetType.endMode)).toBe('ChatInputWidgetType.endMode');
    expect(chatInputWidgetTypes.map((k) => ChatInputWidgetViewModel.from(k).title)).toEqual([
      'Selfie',
      'Photo',
      'Quit Game',
      'Coming soon...',
      'Profile',
      'Background',
      'Little Theater',
      'Exit the theater',
      'Outfits',
      'Phone Call',
      'Portrait',
    ]);
  });
});
