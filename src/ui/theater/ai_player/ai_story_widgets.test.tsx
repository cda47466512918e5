/*
 * Renders the AI player's dialogue box, choice panel and node picture, and checks what reaches the
 * DOM and the analytics call. The setup before each test builds fresh user settings in memory and
 * a new projector, then fakes the timeouts, so the tests move through the fades and the typing by
 * advancing the clock by hand. Most cases render through the helper that nests the story and
 * projector providers, because the widgets look both up from above. One case leaves a provider out
 * to see the lookup throw. The choice panel runs on a real option state whose callbacks are
 * replaced by small recorders.
 */
import 'fake-indexeddb/auto';
import { act, render as baseRender, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../../app/app';
import { ChatTextSizeStyle } from '../../../app/user_info';
import { UserSetting } from '../../../app/user_setting';
import { LocalizationsScope } from '../../../l10n/localizations';
import { ScriptItem } from '../../../model/script_item';
import { ThKeyNode } from '../../../model/theater/ai_script_model';
import { AIScriptParagraph } from '../../../model/theater/ai_script_storage';
import { ThOption, ThPoint } from '../../../model/theater/th_model';
import { DT } from '../../../stat/dt';
import { memoryPreferences } from '../../../stat/stat_test_support';
import type { TextRun, TextRunStyle } from '../../../utils/message_util';
import { AIProjector } from '../../../utils/theater/ai_projector';
import { dw } from '../../../utils/ui/screen_util';
import { TheaterProjector, TheaterScript } from '../theater_lookups';
import { TypewriterAnimatedRichText } from '../widgets/typewriter_animated_rich_text';
import type { DialogueParams } from './ai_message_panel_state';
import { AiMessageDialogueWidget, NodeImage, ScriptOptionWidget } from './ai_story_widgets';
import { ScriptOptionWidgetState } from './option_models';

const item = new ScriptItem({ scriptId: '3001', resTypeId: 1309 });
let projector: AIProjector;

/** A view on a story page with an AI player above it. */
const onStage = (ui: ReactElement) => (
  <LocalizationsScope>
    <TheaterScript scriptItem={item}>
      <TheaterProjector projector={projector}>{ui}</TheaterProjector>
    </TheaterScript>
  </LocalizationsScope>
);

// The order matters: settings are ready before a projector is built, and the clock is faked last,
// so the awaited set-up runs on real timers. Only the named functions are faked; Date and
// setInterval go on as normal.
beforeEach(async () => {
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  projector = AIProjector.script(item, 1);
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
// The chat text size lives on the shared App object, so it is put back by hand or the large case
// would leak into later tests. Widgets are unmounted before the projector they read is disposed.
afterEach(() => {
  vi.useRealTimers();
  App.userInfo.chatTextSizeStyleNotifier.value = ChatTextSizeStyle.small;
  cleanup();
  projector.dispose();
  vi.restoreAllMocks();
});

/**
 * The default line is a character's, without an avatar. Its text is 16 characters long (3 + 7 + 6
 * around the starred part), which the typing time below is worked out from, so a change of text
 * changes that sum too.
 */
const params = (over: Partial<DialogueParams> = {}): DialogueParams => ({
  text: 'Hi *waves* there',
  isUser: false,
  name: 'Mira',
  avatarIcon: null,
  charId: 'mira',
  optionCount: 0,
  ...over,
});

/**
 * Stands in for the message panel's choice of text view: it picks the typewriter each time, and
 * nothing here needs to hear that the typing ended.
 */
const typed = (t: string, style: TextRunStyle, spans: readonly TextRun[] | null) => (
  <TypewriterAnimatedRichText text={t} textStyle={style} spans={spans} onFinish={() => {}} />
);

function dialogue(p: DialogueParams) {
  return baseRender(
    onStage(
      <AiMessageDialogueWidget
        params={p}
        textBuilder={typed}
        onShown={() => {}}
        avatarSrc=""
        bubbleRef={{ current: null }}
      />,
    ),
  );
}

describe('the AI dialogue box', () => {
  it.each([
    ['small', ChatTextSizeStyle.small, 14, 13],
    ['large', ChatTextSizeStyle.large, 16, 15],
  ])(
    'types its line in the %s chat text size, starred parts 13 at weight 400',
    async (_n, size, line, star) => {
      // Set before the render, because the dialogue content reads the size while rendering and
      // does not subscribe to it.
      App.userInfo.chatTextSizeStyleNotifier.value = size;
      dialogue(params());
      // The box waits 500 ms; its 16 characters then take 30 ms x (16 + 8).
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(screen.getByTestId('theater-line').dataset.complete).toBe('false');
      // 30 x 24 is 720 ms of typing; the further 20 ms give the last step room to land before the
      // check.
      await act(() => vi.advanceTimersByTimeAsync(30 * 24 + 20));
      expect(screen.getByTestId('theater-line').dataset.complete).toBe('true');
      const runs = [...screen.getByTestId('theater-line').children] as HTMLElement[];
      // The stars stay in the text of their run; only its look differs. The three runs joined give
      // back the whole line.
      expect(runs.map((r) => r.textContent)).toEqual(['Hi ', '*waves*', ' there']);
      expect(runs[0]!.style.fontSize).toBe(dw(line));
      expect(runs[0]!.style.fontWeight).toBe('500');
      expect(runs[1]!.style.fontSize).toBe(dw(star));
      expect(runs[1]!.style.fontWeight).toBe('400');
      expect(runs[1]!.style.fontStyle).toBe('italic');
    },
  );

  it('shows nothing for 500 ms, then the name on the plate image of its side with the arrow', async () => {
    dialogue(params({ isUser: true, name: 'Me' }));
    // The content is not mounted at all before the delay ends, so the plate is missing from the
    // DOM and not merely transparent.
    expect(screen.queryByTestId('ai-name-plate')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(500));
    const plate = screen.getByTestId('ai-name-plate');
    expect(plate.innerHTML).toContain('theater_message_user_name_bg.webp');
    expect(plate.querySelector('img')?.getAttribute('src')).toContain('theater_message_user_name_arrow.webp');
    expect(screen.getByTestId('ai-speaker').textContent).toBe('Me');
  });

  it.each([
    ['a user line with an avatar', { isUser: true, avatarIcon: 'a.png' }, ''],
    ['a user line without one', { isUser: true }, dw(60)],
    ['a character line with an avatar', { avatarIcon: 'a.png' }, dw(60)],
  ])('pads %s on top by %s', async (_n, over, top) => {
    // The top padding makes room for an avatar above the bubble or keeps the bubble's place
    // without one. Only a user line with an avatar has no padding of its own, so its inline style
    // reads back as an empty string.
    dialogue(params(over));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('ai-bubble-group').style.paddingTop).toBe(top);
  });
});

const opt = (text: string, editable = false) =>
  new ThOption({ text, editable, skip: new ThPoint('0', '0'), scriptVersion: 1 });

describe('the AI choice panel', () => {
  // Builds a real option state and records each choice it reports. By default a request for more
  // options yields null; a test that needs an answer passes its own function.
  const panel = (more: () => Promise<ThOption[] | null> = async () => null) => {
    const chosen: ThOption[] = [];
    const state = new ScriptOptionWidgetState(
      '3001',
      (o) => {
        chosen.push(o);
        return true;
      },
      more,
    );
    return { state, chosen };
  };
  /** The panel on the stage over the free-text option and one written option. */
  const renderOptions = (state: ScriptOptionWidgetState) =>
    baseRender(
      onStage(
        <ScriptOptionWidget
          state={state}
          options={[opt('', true), opt('Follow the light')]}
          keyNode={null}
          panelRef={{ current: null }}
        />,
      ),
    );

  it('holds no button inside another', () => {
    // React reports invalid nesting of elements through console.error, so the silent spy catches a
    // nested button as well as the selector does.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state } = panel();
    const { container } = renderOptions(state);
    expect(screen.getByTestId('ai-option-text').textContent).toBe('Follow the light');
    expect(container.querySelectorAll('button button')).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows the loading animation in the option box while more options load', async () => {
    // Keeps the promise's resolver outside, so the test decides when the loading ends and can look
    // at the panel in between.
    let answer: (o: ThOption[]) => void = () => {};
    const { state } = panel(() => new Promise((done) => (answer = done)));
    const { NetworkConnectUtil } = await import('../../../utils/network/network_connect_util');
    // The connection check is fixed to true, so the outcome does not hang on the network of the
    // machine running the test.
    vi.spyOn(NetworkConnectUtil, 'checkNetwork').mockResolvedValue(true);
    const { container } = renderOptions(state);
    fireEvent.click(screen.getByTestId('ai-option-switch'));
    // Advancing by 0 ms lets the promises started by the click settle inside act, without moving
    // the clock on.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const box = screen.getByTestId('ai-option-text-box');
    expect(box.querySelector('[data-lottie]')?.getAttribute('data-lottie')).toBe(
      'assets/lottie/option_random_loading/data.json',
    );
    expect(screen.queryByTestId('ai-option-text')).toBeNull();
    expect(container.innerHTML).not.toContain('…');
    // Answering inside act makes React apply the resulting updates before the next line looks for
    // the text.
    await act(async () => answer([opt('Wait in the dark')]));
    expect(screen.getByTestId('ai-option-text').textContent).toBe('Wait in the dark');
  });

  it("reports a choice with the page's story id and the round that comes next, read above the panel", () => {
    const { state, chosen } = panel();
    // The round in the report is the current paragraph's number plus one, so paragraph 4 has to
    // come out as bout 5.
    projector.paragraph = new AIScriptParagraph({ paragraphNum: 4 });
    baseRender(
      onStage(
        <ScriptOptionWidget
          state={state}
          options={[opt('', true)]}
          keyNode={new ThKeyNode({ nodeUuid: 'n-c', groupUuid: 'g', nodeTitle: 'x' })}
          panelRef={{ current: null }}
        />,
      ),
    );
    // The only option is the free-text one, so the row that is clicked comes from the key node,
    // and the report carries that node's ids.
    fireEvent.click(screen.getByTestId('ai-option-row'));
    expect(chosen).toHaveLength(1);
    expect(vi.mocked(DT.onEvent)).toHaveBeenCalledWith('aistory_option_click', {
      groupid: 'g',
      nodeid: 'n-c',
      resid: item.eventScriptId,
      info: 'continue',
      bout: 5,
    });
  });

  it('fails loudly outside an AI player', () => {
    // React also logs errors thrown while rendering; the spy keeps those expected messages out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state } = panel();
    const alone = (
      <LocalizationsScope>
        <TheaterScript scriptItem={item}>
          <ScriptOptionWidget
            state={state}
            options={[opt('', true), opt('a')]}
            keyNode={null}
            panelRef={{ current: null }}
          />
        </TheaterScript>
      </LocalizationsScope>
    );
    // The story provider is present here and only the projector is missing, so the projector
    // lookup is the one that throws. The second case has neither, and the picture fails on its
    // story lookup.
    expect(() => baseRender(alone)).toThrow(/outside an AI player/);
    expect(() =>
      baseRender(
        <LocalizationsScope>
          <NodeImage node={new ThKeyNode({ backgroundImageUrl: 'http://x/a.png' })} width={56} height={84} />
        </LocalizationsScope>,
      ),
    ).toThrow(/outside a story page/);
  });
});

describe("a node's picture", () => {
  it('shows the loading animation until the picture comes, and a retry when it fails', async () => {
    const { container } = baseRender(
      onStage(
        <NodeImage
          node={new ThKeyNode({ backgroundImageUrl: 'http://x/bg_alarm.png' })}
          width={56}
          height={84}
        />,
      ),
    );
    const box = screen.getByTestId('ai-node-image');
    expect(box.dataset.phase).toBe('loading');
    expect(
      screen.getByTestId('ai-node-image-loading').querySelector('[data-lottie]')?.getAttribute('data-lottie'),
    ).toBe('assets/lottie/option_loading/data.json');
    // The image element appears only after the asynchronous look for a local copy, so the test has
    // to wait for it before it can fire events on it.
    await vi.waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    fireEvent.error(container.querySelector('img')!);
    expect(box.dataset.phase).toBe('failed');
    expect(screen.queryByTestId('ai-node-image-loading')).toBeNull();
    // A retry goes back to loading at once and builds a new image element, which is why the image
    // is waited for and queried again below instead of being kept from the first attempt.
    fireEvent.click(screen.getByTestId('ai-node-image-retry'));
    expect(box.dataset.phase).toBe('loading');
    await vi.waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    fireEvent.load(container.querySelector('img')!);
    expect(box.dataset.phase).toBe('shown');
    expect(screen.queryByTestId('ai-node-image-loading')).toBeNull();
  });
});
