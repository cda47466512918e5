/*
 * Tests the AI story's logic without rendering: the player state, the option models, the choice
 * and input panels, and the dialogue box rules. A scripted projector records what the player asks
 * for and quiet audio players record what is played. The player() helper builds and starts a
 * player, version 1 being a story with options only and version 2 one with key nodes. Changes are
 * then fed in through apply(), which also moves the fake clock, and the tests read notifiers,
 * recorded calls, toasts and analytics events. Created players are collected and disposed after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../../app/app';
import { ChangeNotifier } from '../../../app/notifier';
import { UserSetting } from '../../../app/user_setting';
import { SettingKeys } from '../../../app/user_setting_keys';
import { loc } from '../../../generated/l10n/l10n';
import { ScriptItem } from '../../../model/script_item';
import { ThKeyNode, ThKeyNodeDisplayType } from '../../../model/theater/ai_script_model';
import { AIScriptStorage } from '../../../model/theater/ai_script_storage';
import { ProjectorChange, ThOption, ThPoint } from '../../../model/theater/th_model';
import { DT } from '../../../stat/dt';
import {
  type AudioPlayer,
  type AudioSource,
  type PlayerEvents,
  PlayerState,
} from '../../../utils/audio_player_util';
import { documentsFolder } from '../../../utils/file_util';
import type { AIProjector } from '../../../utils/theater/ai_projector';
import { type DialogueParams, dialogueTransition, lineSlide } from './ai_message_panel_state';
import { AITheaterPlayerState } from './ai_theater_player_state';
import { keyNodeChoice, OptionModel, ScriptOptionWidgetState } from './option_models';
import { InputMode, inputCounter, ScriptInputState } from './script_input_state';

/**
 * Keeps just what the assertions need: the sources played and the number of stops. Since listen()
 * drops its handlers, a sound never reports its end, and the state stays playing until stop() is
 * called.
 */
class QuietPlayer implements AudioPlayer {
  state = PlayerState.stopped;
  volume = 1;
  plays: AudioSource[] = [];
  stops = 0;
  listen(_e: PlayerEvents) {}
  async play(s: AudioSource) {
    this.plays.push(s);
    this.state = PlayerState.playing;
  }
  async stop() {
    this.stops += 1;
    this.state = PlayerState.stopped;
  }
  async pause() {}
  async release() {}
  async setReleaseMode() {}
  async setVolume() {}
}

/** Plays the projector's part by script: each call is recorded, changes are announced on demand. */
class ScriptedProjector extends ChangeNotifier {
  /**
   * Null here is how a test says that nothing arrived; the player treats it as a failed load.
   */
  currentChange: ProjectorChange | null = null;
  /**
   * Counted from zero, while analytics report the round from one: paragraphNum 3 is expected as
   * bout 4.
   */
  paragraph: { paragraphNum: number } | null = { paragraphNum: 0 };
  storage = new AIScriptStorage();
  scriptBackgroundImage: string | null = null;
  scriptBGM: string | null = null;
  calls: unknown[][] = [];
  constructor(readonly version: number) {
    super();
  }
  /**
   * Only records the request. The outcome is supplied later by the test through apply(), which
   * leaves time to look at the loading state in between.
   */
  async goOn() {
    this.calls.push(['goOn']);
    return false;
  }
  async makeChoice(o: ThOption) {
    this.calls.push(['makeChoice', o.text]);
  }
  /**
   * Stores the node's id instead of the node, so an expected call can be written as a short list
   * of plain values.
   */
  async processKeyNode(node: ThKeyNode, actionType: number, reject: boolean, prompt: string | null) {
    this.calls.push(['processKeyNode', node.nodeUuid, actionType, reject, prompt]);
  }
  async restartParagraph() {
    this.calls.push(['restartParagraph']);
  }
  async restartScript() {
    this.calls.push(['restartScript']);
  }
  /**
   * Gives the player the typed-text option it offers next to a key node that arrives without
   * options of its own.
   */
  editableOption() {
    return new ThOption({ text: '', skip: ThPoint.zero, scriptVersion: 2, editable: true });
  }
  async saveImageToBackgroundList(name: string) {
    this.calls.push(['saveImage', name]);
  }
  /** Makes `c` current and announces it. */
  announce(c: ProjectorChange | null) {
    this.currentChange = c;
    this.notifyListeners();
  }
}

/**
 * Builds an option for an options-only story by default; tests with key nodes pass version 2.
 */
const opt = (text: string, editable = false, version = 1) =>
  new ThOption({ text, skip: ThPoint.zero, scriptVersion: version, editable });
/**
 * A complete spoken line by default. The overrides are spread last, so a test names only the field
 * it is about, such as line({ messageRole: 'R_NARR' }).
 */
const line = (f: Partial<ProjectorChange> = {}) =>
  new ProjectorChange({ message: 'Hello', messageRole: 'R_CHAR', charName: 'Mira', ...f });

let events: [string, Record<string, unknown>][] = [];
let toasts: string[] = [];
const players: AITheaterPlayerState[] = [];

beforeEach(async () => {
  // Settings load before the timers are faked, so a wait inside init() could still finish by
  // itself.
  await UserSetting.instance.init();
  // The file layer's own scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  events = [];
  toasts = [];
  // Missing parameters become an empty object, which lets the filters and names() read info
  // without a check.
  vi.spyOn(DT, 'onEvent').mockImplementation(async (name, params) => {
    events.push([name, (params ?? {}) as Record<string, unknown>]);
  });
  vi.spyOn(App, 'showToast').mockImplementation((t) => {
    toasts.push(t);
  });
});
afterEach(async () => {
  // splice(0) empties the list while handing its players over, so none is disposed twice. Disposal
  // comes before the real timers return, because the players' timers belong to the fake clock and
  // have to be cleared there.
  for (const p of players.splice(0)) await p.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns the player together with its fakes, already started. The version selects the script id
 * and resTypeId too; fields in item come last and win over these defaults.
 */
async function player(version: 1 | 2, item: Partial<ScriptItem> = {}) {
  const projector = new ScriptedProjector(version);
  const audio = {
    bgm: new QuietPlayer(),
    sfx: new QuietPlayer(),
    option: new QuietPlayer(),
    tts: new QuietPlayer(),
  };
  const script = new ScriptItem({
    scriptId: version === 1 ? '3001' : '3002',
    resTypeId: version === 1 ? 1309 : 1310,
    ...item,
  });
  // The fake covers only part of AIProjector, hence the cast through unknown. If the player starts
  // to call another projector method, the compiler stays silent and the test fails at run time.
  const p = new AITheaterPlayerState(
    projector as unknown as AIProjector,
    script,
    'Ann',
    audio,
    () => () => {},
  );
  players.push(p);
  await p.start();
  return { p, projector, audio };
}

/** Announces a change and lets the player apply it (the options' progress animation included). */
async function apply(p: AITheaterPlayerState, projector: ScriptedProjector, c: ProjectorChange | null) {
  projector.currentChange = c;
  // The promise must not be awaited yet: applyChange() may wait on fake timers, which move only in
  // the next line, so awaiting first would hang. 600 ms is enough for the 500 ms run of the
  // progress to 1 and for the 300 ms after which the full page returns.
  const done = p.applyChange();
  await vi.advanceTimersByTimeAsync(600);
  await done;
}

/**
 * Flattens events to 'name:info' for short comparisons; an event without info ends in a bare
 * colon.
 */
const names = () => events.map(([n, e]) => `${n}:${e.info ?? ''}`);

describe('loading states', () => {
  it('a tap loads the next line; no change gives the toast, then the retry pill, whose tap retries', async () => {
    const { p, projector } = await player(1);
    await apply(p, projector, line());
    p.onStageTap(); // the line is still typing: only completed
    expect(projector.calls).toEqual([]);
    p.onStageTap();
    // The state changes within the tap itself, before the projector's promise settles, so the pill
    // can show at once.
    expect(p.dialogLoadingState.value).toBe('loading');
    expect(projector.calls).toEqual([['goOn']]);
    expect(p.messageKey.hideContinueGuide).toBe(false);
    // Calling for the continue guide while a line is loading hides it, as there is nothing to
    // continue to yet.
    p.showContinueGuide();
    expect(p.messageKey.hideContinueGuide).toBe(true);
    await apply(p, projector, null);
    expect(toasts).toEqual([loc.network_error]);
    expect(p.dialogLoadingState.value).toBe('failed');
    // In the failed state a tap anywhere on the stage retries, not only one on the pill.
    p.onStageTap();
    expect(p.dialogLoadingState.value).toBe('loading');
    await apply(p, projector, line({ message: 'Next' }));
    expect(p.dialogLoadingState.value).toBe('succeed');
    expect(p.messageKey.message.value).toBe('Next');
  });

  it('options after 3 s jump from about 0.37 to 1.0 in 500 ms; after 8 s the progress holds at 99 %', async () => {
    const { p, projector } = await player(1);
    p.startOptionLoading();
    expect(p.disableTouchToContinue).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    // The progress is linear over 8 s: 3000 / 8000 = 0.375.
    expect(p.optionProgress.value).toBeCloseTo(0.375, 2);
    projector.currentChange = line();
    const applied = p.applyChange();
    await vi.advanceTimersByTimeAsync(250);
    // Half of the 500 ms has passed. A straight run from 0.375 to 1 would be at about 0.69 here;
    // the wide bounds do not tie the test to one exact curve.
    expect(p.optionProgress.value).toBeGreaterThan(0.6);
    expect(p.optionProgress.value).toBeLessThan(0.9);
    // The layer stays until the run to 1 is complete, so success must not be reported half way.
    expect(p.optionLoadingState.value).toBe('loading');
    await vi.advanceTimersByTimeAsync(250);
    await applied;
    expect(p.optionProgress.value).toBe(1);
    expect(p.optionLoadingState.value).toBe('succeed');

    p.startOptionLoading();
    await vi.advanceTimersByTimeAsync(8000);
    // At 8 s the linear value would be 1, but without a result it is capped at 0.99 and stays
    // there however long the wait lasts.
    expect(p.optionProgress.value).toBe(0.99);
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.optionProgress.value).toBe(0.99);
  });

  it('failed options give the toast and the retry pill; a tap on the blocked stage retries with the progress', async () => {
    const { p, projector } = await player(1);
    p.startOptionLoading();
    await apply(p, projector, null);
    expect(p.optionLoadingState.value).toBe('failed');
    expect(toasts).toEqual([loc.network_error]);
    // Blocking touches and marking the line as typed rules out the other reactions to a tap, which
    // shows that the retry comes before the block.
    p.disableTouchToContinue = true;
    p.messageKey.typingDone = true;
    p.onStageTap();
    expect(p.optionLoadingState.value).toBe('loading');
    expect(projector.calls).toEqual([['goOn']]);
  });
});

describe('a stage change', () => {
  const withOptions = (list: ThOption[]) => line({ options: list });

  // Two AI options still count as one 'choice' event, since the panel shows them one at a time.
  // The event for typed text follows whenever the editable option is in the list.
  it.each([
    ['two AI options and the editable one', [opt('', true), opt('a'), opt('b')], ['choice', 'text']],
    ['only the editable one', [opt('', true)], ['text']],
  ])('of an options-only story with %s shows its options', async (_n, list, infos) => {
    const { p, projector } = await player(1);
    await apply(p, projector, withOptions(list));
    expect(events.filter(([n]) => n === 'aistory_option_show').map(([, e]) => e.info)).toEqual(infos);
    expect(p.disableTouchToContinue).toBe(true);
  });

  // A storyline node by default. groupType 1 turns it into an event and nodeType 2 into a continue
  // node.
  const node = (f: Partial<ThKeyNode>) =>
    new ThKeyNode({ groupUuid: 'g', nodeUuid: 'n1', nodeTitle: 'Go', nodeType: 1, groupType: 0, ...f });
  // An event can only be accepted or declined, so it reports no 'text' option, unlike the other
  // two kinds.
  it.each([
    ['storyline', node({}), ['option:storyline', 'option:text', 'node:storyline']],
    ['event', node({ groupType: 1 }), ['option:event', 'node:event']],
    ['continue', node({ nodeType: 2 }), ['option:continue', 'option:text', 'node:continue']],
  ])('of a story with key nodes offers the %s node with its analytics', async (_n, keyNode, infos) => {
    const { p, projector } = await player(2);
    projector.paragraph = { paragraphNum: 3 };
    await apply(p, projector, line({ keyNode }));
    const shown = events.filter(([n]) => n === 'aistory_option_show' || n === 'aistory_node_show');
    expect(shown.map(([n, e]) => `${n === 'aistory_node_show' ? 'node' : 'option'}:${e.info}`)).toEqual(
      infos,
    );
    expect(shown[0]?.[1]).toMatchObject({ groupid: 'g', nodeid: 'n1', resid: '3002', bout: 4 });
    expect(p.messageKey.keyNode).toBe(keyNode);
    // The change carried no options, so this one was added by the player. It is there for the
    // event as well, even though no text option was reported for it.
    expect(p.messageKey.options.value?.map((o) => o.editable)).toEqual([true]);
  });

  // The order differs from that of an options-only story: here 'text' precedes 'choice', and one
  // node event with info 'text' closes the list.
  it('of a story with key nodes at the options step counts choice and text', async () => {
    const { p, projector } = await player(2);
    await apply(
      p,
      projector,
      line({ keyNode: ThKeyNode.normalOption, options: [opt('', true, 2), opt('x', false, 2)] }),
    );
    expect(
      names().filter((n) => n.startsWith('aistory_option_show') || n.startsWith('aistory_node')),
    ).toEqual(['aistory_option_show:text', 'aistory_option_show:choice', 'aistory_node_show:text']);
  });

  // Options or a key node each suffice to silence the step; both channels play only when the
  // change has neither.
  it.each([
    ['options', { options: [opt('', true)] }, false],
    ['a key node', { keyNode: ThKeyNode.normalOption }, false],
    ['neither', {}, true],
  ])('with %s plays the sound effect and the voiced line only without either', async (_n, f, plays) => {
    const { p, projector, audio } = await player(2);
    await apply(p, projector, line({ sfx: 'sfx.wav', ttsFile: 'tts.wav', ...f }));
    // The music ducks before a sound starts.
    await vi.advanceTimersByTimeAsync(3000);
    expect((audio.sfx as QuietPlayer).plays.length > 0).toBe(plays);
    expect((audio.tts as QuietPlayer).plays.length > 0).toBe(plays);
    // A silent step does more than skip the new sound: it also stops the effect channel.
    if (!plays) expect((audio.sfx as QuietPlayer).stops).toBeGreaterThan(0);
  });

  // Sameness means the identical object, which is why c is kept and applied twice. An unchanged
  // event count shows that the second pass reported nothing again.
  it('of the same record again changes nothing; the full page comes back 300 ms later', async () => {
    const { p, projector } = await player(1);
    const c = line();
    p.messageKey.hideFullPage();
    await apply(p, projector, c);
    expect(p.messageKey.isFullPageHide()).toBe(false);
    const count = events.length;
    await apply(p, projector, c);
    expect(events.length).toBe(count);
  });

  it('gives the page info of the change', async () => {
    const { p, projector } = await player(2);
    await apply(p, projector, line({ messageRole: 'R_NARR' }));
    expect(p.getCurrentPageInfo()).toEqual({ resid: '3002', section_type: 'narrator', nodeType: 'none' });
    // groupType 1 makes the nodeType 'branch', and the character role that line() sets gives the
    // section type 'text'.
    await apply(p, projector, line({ keyNode: new ThKeyNode({ groupType: 1, nodeType: 1 }) }));
    expect(p.getCurrentPageInfo()).toMatchObject({ section_type: 'text', nodeType: 'branch' });
  });
});

describe('updateMetaData', () => {
  // Runs after the outer hook and takes its fake timers away again, because these tests do real
  // file work. The folder is that of script 3001, the id which player(1) uses.
  beforeEach(async () => {
    vi.useRealTimers();
    const res = documentsFolder.folder('Theater', '3001', 'resource');
    await res.file('bg_story.png').writeText('x');
    await res.file('bgm_story.wav').writeText('x');
  });
  // The last part of each URL equals the name of a file written above; that name is how a download
  // is found on disk and how the projector stores it.
  const item = {
    backgroundUrl: 'http://h/theater/media/bg_story.png',
    previewAudioUrl: 'http://h/theater/media/bgm_story.wav',
  };

  it('shows the downloaded picture and music of an options-only story unless the user chose their own', async () => {
    const { p, projector, audio } = await player(1, item);
    const bg = vi.fn();
    // No component is mounted here, so the test installs the background callback itself.
    p.stage.background = { update: bg, withColorFilter: () => {} };
    await p.updateMetaData();
    expect(projector.scriptBackgroundImage).toBe('bg_story.png');
    expect(bg.mock.calls[0]?.[0].path).toMatch(/bg_story\.png$/);
    expect(projector.calls).toContainEqual(['saveImage', 'bg_story.png']);
    // The music may start after updateMetaData() has resolved, so its first play is waited for.
    await vi.waitFor(() => expect((audio.bgm as QuietPlayer).plays.length).toBe(1));

    const second = await player(1, item);
    second.projector.storage.userBackgroundImage = 'mine.png';
    const bg2 = vi.fn();
    second.p.stage.background = { update: bg2, withColorFilter: () => {} };
    await second.p.updateMetaData();
    // The story's own picture is still recorded when the user has chosen another; only showing it
    // is skipped.
    expect(second.projector.scriptBackgroundImage).toBe('bg_story.png');
    expect(bg2).not.toHaveBeenCalled();
  });

  it('does nothing for a story with key nodes', async () => {
    const { p, projector } = await player(2, item);
    await p.updateMetaData();
    expect(projector.scriptBackgroundImage).toBeNull();
  });
});

describe('choices', () => {
  // Returns its argument unchanged but with the literal type, which would otherwise widen to
  // string inside the table.
  const mode = (m: 'normal' | 'advanced') => m;
  // Typed text gives action 3 in normal and 4 in advanced mode, and an empty editable option gives
  // 2. Two spaces count as typed text, since nothing is trimmed. A ready-made option at the
  // options step gives 1 with its text as prompt. Taking a node's own option gives 0, where reject
  // tells acceptance from refusal: an empty text declines a branch, yet accepts a main node.
  it.each([
    [
      ThKeyNodeDisplayType.mainOption,
      opt('typed', true),
      mode('normal'),
      { actionType: 3, reject: true, prompt: 'typed' },
    ],
    [
      ThKeyNodeDisplayType.continueOption,
      opt('typed', true),
      mode('advanced'),
      { actionType: 4, reject: true, prompt: 'typed' },
    ],
    [
      ThKeyNodeDisplayType.mainOption,
      opt('', true),
      mode('advanced'),
      { actionType: 2, reject: true, prompt: '' },
    ],
    [ThKeyNodeDisplayType.mainOption, opt(''), mode('normal'), { actionType: 0, reject: false, prompt: '' }],
    [
      ThKeyNodeDisplayType.branchOption,
      opt('The alarm'),
      mode('normal'),
      { actionType: 0, reject: false, prompt: '' },
    ],
    [ThKeyNodeDisplayType.branchOption, opt(''), mode('normal'), { actionType: 0, reject: true, prompt: '' }],
    [
      ThKeyNodeDisplayType.normalOption,
      opt('  ', true),
      mode('normal'),
      { actionType: 3, reject: true, prompt: '  ' },
    ],
    [
      ThKeyNodeDisplayType.normalOption,
      opt('', true),
      mode('normal'),
      { actionType: 2, reject: true, prompt: '' },
    ],
    [
      ThKeyNodeDisplayType.normalOption,
      opt('AI'),
      mode('advanced'),
      { actionType: 1, reject: false, prompt: 'AI' },
    ],
  ])('%s with %o in %s mode asks %o', (type, option, m, want) => {
    expect(keyNodeChoice(type, option, m)).toEqual(want);
  });

  it('an options-only story takes one choice per step and shows the chosen text with the progress', async () => {
    const { p, projector } = await player(1);
    const list = [opt('', true), opt('Follow the light')];
    await apply(p, projector, line({ options: list }));
    expect(p.onOptionSelected(list[1]!)).toBe(true);
    // The first choice locks the step, so a double tap cannot send two requests.
    expect(p.onOptionSelected(list[1]!)).toBe(false);
    // Moving the clock by zero lets work that is already due, promises included, run before the
    // calls are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(projector.calls).toEqual([['makeChoice', 'Follow the light']]);
    expect(p.messageKey.selectedOption.value).toBe('Follow the light');
    expect(p.inOptionLoading()).toBe(true);
    expect(names()).toContain('aistory_option_click:choice');
  });

  it('a declined event waits 300 ms without progress, then moves on', async () => {
    const { p, projector } = await player(2);
    const event = new ThKeyNode({ nodeUuid: 'ev', nodeType: 1, groupType: 1, nodeTitle: 'The alarm' });
    await apply(p, projector, line({ keyNode: event }));
    expect(p.onOptionSelected(opt('', false, 2))).toBe(true);
    // Stopping at 299 ms and then adding one pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(projector.calls).toEqual([]);
    expect(p.inOptionLoading()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(projector.calls).toEqual([['processKeyNode', 'ev', 0, true, '']]);
    // Declining sends an empty text, and that is not displayed as the user's choice.
    expect(p.messageKey.selectedOption.value).toBeNull();
  });

  it('typed input in advanced mode on a storyline node goes out as action type 4, the text as typed', async () => {
    const { p, projector } = await player(2);
    const storyline = new ThKeyNode({ nodeUuid: 's', nodeType: 1, groupType: 0, nodeTitle: 'Up' });
    await apply(p, projector, line({ keyNode: storyline }));
    const editable = p.messageKey.options.value![0]!;
    // Choosing the editable option sends nothing yet; it opens the input panel and asks for focus.
    p.onOptionSelected(editable);
    expect(p.inputText.value).toBe('');
    expect(p.inputFocus.value).toBe(true);
    p.inputValue = ' I climb ';
    p.sendInputOption(InputMode.advanced);
    await vi.advanceTimersByTimeAsync(0);
    // The spaces around the text survive: the prompt goes out exactly as typed.
    expect(projector.calls).toEqual([['processKeyNode', 's', 4, true, ' I climb ']]);
    expect(p.inputText.value).toBeNull();
    expect(names()).toContain('aistory_option_click:text_advanced');
  });

  it('offline: the toast, the options stay and nothing is sent; typed input closes the panel', async () => {
    const { p, projector } = await player(1);
    const list = [opt('', true), opt('a')];
    await apply(p, projector, line({ options: list }));
    p.hasNetwork = false;
    expect(p.onOptionSelected(list[1]!)).toBe(false);
    // Opening the input panel needs no network, so this adds no toast. The two expected below come
    // from the AI option and from sending the typed text.
    p.onOptionSelected(list[0]!);
    p.inputValue = 'mine';
    p.sendInputOption(InputMode.normal);
    expect(toasts).toEqual([loc.network_error, loc.network_error]);
    expect(p.inputText.value).toBeNull();
    // The typed text is kept in the option object itself, which is why the next tap on it can fill
    // the panel again.
    expect(list[0]!.text).toBe('mine');
    expect(projector.calls).toEqual([]);
    // The typed text is there again at the next tap.
    p.onOptionSelected(list[0]!);
    expect(p.inputText.value).toBe('mine');
  });
});

describe('restarts', () => {
  // A loading line is enough to block both kinds of restart, and each attempt gives its own toast.
  it('are refused while something loads, with the toast', async () => {
    const { p, projector } = await player(1);
    p.dialogLoadingState.value = 'loading';
    p.restartOptionAction();
    p.restartScriptAction();
    expect(toasts).toEqual([loc.ai_script_restart_while_loading, loc.ai_script_restart_while_loading]);
    expect(projector.calls).toEqual([]);
  });

  it('a failed regeneration shows the old page again without a retry pill', async () => {
    const { p, projector } = await player(1);
    await apply(p, projector, line());
    p.restartOptionAction();
    expect(p.messageKey.isFullPageHide()).toBe(true);
    expect(projector.calls).toEqual([['restartParagraph']]);
    await apply(p, projector, null);
    // The old page is still there to return to, so a failed regeneration ends as 'succeed' and not
    // as 'failed', which would draw the retry pill.
    expect(p.optionLoadingState.value).toBe('succeed');
    expect(p.messageKey.isFullPageHide()).toBe(false);
  });

  it('run after the sheet is confirmed only', async () => {
    const { p, projector } = await player(2);
    // This answer agrees to the whole-script restart only, so the first click must leave no trace
    // and the second alone reaches the projector.
    p.confirmRestart = async (kind) => kind === 'script';
    await p.clickRestartOption();
    await p.clickRestartScript();
    expect(projector.calls).toEqual([['restartScript']]);
  });
});

describe('OptionModel', () => {
  // Starts at 'a' and moves to 'b', where next() returns false and stays. Appending brings only
  // 'c', as the second editable option is not added to the server's options, and the next step
  // then reaches it.
  it('splits the editable option off, never wraps, and appends more', () => {
    const m = OptionModel.fromOptions([opt('', true), opt('a'), opt('b')]);
    expect([m.editableOption?.editable, m.serverOptionText]).toEqual([true, 'a']);
    expect(m.next()).toBe(true);
    expect(m.next()).toBe(false);
    expect(m.serverOptionText).toBe('b');
    m.addServerOptions([opt('', true), opt('c')]);
    expect(m.next()).toBe(true);
    expect(m.serverOptionText).toBe('c');
    expect(OptionModel.fromOptions([]).serverOption).toBeNull();
  });
});

describe('the choice panel', () => {
  // Builds the panel state with a recording callback. Its true tells the panel that the choice was
  // accepted, and more is what a request for further options returns.
  const panel = (key: string, more: ThOption[] | null = null) => {
    const chosen: ThOption[] = [];
    const s = new ScriptOptionWidgetState(
      key,
      (o) => {
        chosen.push(o);
        return true;
      },
      async () => more,
    );
    return { s, chosen };
  };

  it('shows the tip once per story', () => {
    UserSetting.instance.remove(SettingKeys.aiStoryInputMode);
    // A random key makes this a story whose tip was never shown, whatever earlier tests left in
    // the settings.
    const key = `tip-${Math.random()}`;
    const first = panel(key);
    first.s.build([opt('', true), opt('a')], null);
    expect(first.s.showInputTip).toBe(true);
    // Rebuilding within the same panel keeps the tip; only a new panel for the same key finds it
    // already shown.
    first.s.build([opt('', true), opt('b')], null);
    expect(first.s.showInputTip).toBe(true);
    const later = panel(key);
    later.s.build([opt('', true), opt('a')], null);
    expect(later.s.showInputTip).toBe(false);
  });

  // An untitled storyline node leaves the panel without a row of its own, just like having only
  // the editable option, while no node and no options leave no panel at all.
  it.each([
    ['no key node and no options', null, null, { kind: 'empty' }],
    ['only the editable option', null, [opt('', true)], { kind: 'panel', row: 'none' }],
    [
      'a continue node',
      new ThKeyNode({ nodeUuid: 'c', nodeTitle: 'Whatever' }),
      [opt('', true)],
      { kind: 'panel', row: 'continue' },
    ],
    [
      'a storyline node without title',
      new ThKeyNode({ nodeType: 1, groupType: 0 }),
      [opt('', true)],
      { kind: 'panel', row: 'none' },
    ],
  ])('with %s builds %o', (_n, node, options, form) => {
    const { s } = panel('k');
    expect(s.build(options, node)).toEqual(form);
    // A continue node shows the fixed label and ignores its own title, here 'Whatever'.
    if (node?.nodeUuid === 'c') expect(s.optionText.value).toBe('Continue');
  });

  it('switches through the options, then asks for more; offline it keeps the last one with the toast', async () => {
    const { s } = panel('k', [opt('c')]);
    s.build([opt('', true), opt('a'), opt('b')], null);
    // From 'a' the first update only steps to 'b'. The second finds no further option, fetches the
    // list with 'c' and moves on to it.
    await s.update();
    expect(s.optionText.value).toBe('b');
    await s.update();
    expect(s.optionText.value).toBe('c');
    // More options would be available here, so keeping 'a' can only come from the failed network
    // check.
    const { s: off } = panel('k', [opt('x')]);
    off.build([opt('', true), opt('a')], null);
    const { NetworkConnectUtil } = await import('../../../utils/network/network_connect_util');
    vi.spyOn(NetworkConnectUtil, 'checkNetwork').mockResolvedValue(false);
    await off.update();
    expect(off.optionText.value).toBe('a');
    expect(toasts).toEqual([loc.network_error]);
  });

  it('an event sends its title on Accept and the empty text on Decline, one click event each', () => {
    const { s, chosen } = panel('k');
    const form = s.build(
      null,
      new ThKeyNode({ nodeUuid: 'e', nodeType: 1, groupType: 1, nodeTitle: 'Alarm' }),
    );
    // Beyond failing the test, the throw narrows the union type, so that form.model can be used
    // below.
    if (form.kind !== 'event') throw new Error('no event');
    const ctx = { resid: 'k', bout: () => 1 };
    s.accept(form.model, ctx);
    s.reject(form.model, ctx);
    expect(chosen.map((o) => o.text)).toEqual(['Alarm', '']);
    expect(names()).toEqual(['aistory_option_click:event', 'aistory_option_click:event_decline']);
  });
});

describe('the input panel', () => {
  // Nothing stored means normal mode. Any other stored value except 'normal' opens in advanced
  // mode, and toggling from there stores 'normal'.
  it.each([
    [null, InputMode.normal],
    ['advanced', InputMode.advanced],
    ['other', InputMode.advanced],
    ['normal', InputMode.normal],
  ])('opens with the stored mode %s in %s mode, and a toggle stores the new one', (stored, want) => {
    if (stored === null) UserSetting.instance.remove(SettingKeys.aiStoryInputMode);
    else UserSetting.setStoryInputMode(stored);
    const s = new ScriptInputState('');
    expect(s.currentMode.value).toBe(want);
    s.toggleMode();
    expect(UserSetting.getStoryInputMode()).toBe(want === InputMode.normal ? 'advanced' : 'normal');
    s.dispose();
  });

  // The colour changes on reaching 1000, not on passing it. The family emoji is eight UTF-16 units
  // joined into one visible character and counts as 1, so the counter does not follow string
  // length.
  it('counts characters, the number turning red at 1000', () => {
    expect(inputCounter('a'.repeat(999))).toMatchObject({ count: 999, color: 'rgb(255 255 255 / 0.3)' });
    expect(inputCounter('a'.repeat(1000))).toMatchObject({ count: 1000, color: '#EE4C0D' });
    expect(inputCounter('👩‍👩‍👧').count).toBe(1);
  });

  it('stores the advanced height only when it changes, 293 when never measured', () => {
    UserSetting.instance.remove(SettingKeys.aiStoryMaxAdvancedInputHeight);
    UserSetting.setStoryInputMode('normal');
    const s = new ScriptInputState('');
    expect(s.maxAdvancedInputHeight).toBe(293);
    // The spy is set after construction, so it counts the writes of the measurements alone.
    const write = vi.spyOn(UserSetting.instance, 'setDouble');
    s.measureAdvancedHeight(667, 250, 20);
    s.measureAdvancedHeight(667, 250, 20);
    expect(write).toHaveBeenCalledTimes(1);
    // The height is what the screen leaves after keyboard, inset and the 195 units around the
    // field: 667 - 250 - 20 - 195 = 202.
    expect(s.maxAdvancedInputHeight).toBe(667 - 250 - 20 - 195);
    s.dispose();
  });
});

describe('the dialogue box', () => {
  const base: DialogueParams = {
    text: 'a',
    isUser: false,
    name: 'M',
    avatarIcon: 'x',
    charId: 'm',
    optionCount: 0,
  };
  // A new text together with a new speaker fades, and so does a new avatar alone. If only one of
  // text and speaker changes, the content is replaced in place. Name and side do not count by
  // themselves.
  it.each([
    ['same speaker, new text', { text: 'b' }, 'replace'],
    ['another speaker and text', { text: 'b', charId: 'n' }, 'fade'],
    ['a new avatar alone', { avatarIcon: 'y' }, 'fade'],
    ['the same text, another speaker', { charId: 'n' }, 'replace'],
    ['a new name or side alone', { name: 'N', isUser: true }, 'none'],
  ])('%s: %s', (_n, next, want) => {
    expect(dialogueTransition(base, { ...base, ...next })).toBe(want);
  });

  // The same change of text and speaker would fade without the options. Going from three options
  // to none takes precedence over that rule.
  it('replaces in place when the options were just cleared, even for another speaker', () => {
    expect(
      dialogueTransition({ ...base, optionCount: 3 }, { ...base, text: 'b', charId: 'n', optionCount: 0 }),
    ).toBe('replace');
  });

  // The gap is the second argument minus the third. 300 - 200 = 100 is more than 40, so nothing
  // moves. 220 - 200 = 20 lacks 20, which becomes the slide. In the last case 230 - 200 = 30 lacks
  // 10, and this is added to the existing 20 to give 30.
  it('keeps the line 40 above the options, adding to the slide', () => {
    expect(lineSlide(0, 300, 200)).toEqual({ slide: 0, moved: false });
    expect(lineSlide(0, 220, 200)).toEqual({ slide: 20, moved: true });
    expect(lineSlide(20, 230, 200)).toEqual({ slide: 30, moved: true });
  });
});
