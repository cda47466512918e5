/*
 * Drives the message list state without a rendered view, checking the staged reveal of a reply,
 * the tag of the playing sound and the scrolling in immersive mode. makeList joins a state to stub
 * props and a recording scroller, and shown reduces the state's rows to plain texts for
 * comparison. The pending narration sits on ChatUtil and the playing tag in a module-wide
 * notifier, so both outlive a single state and have to be set by the tests. Fake timers run the
 * reveal wait and the after-frame scroll on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier, ValueNotifierList } from '../../../app/notifier';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  type ChatMessageSender,
  ChatMessageStatus,
} from '../../../model/chat/chat_message';
import { ChatSession } from '../../../model/chat/chat_session';
import { SceneModel } from '../../../model/chat/scene_model';
import { PlayerState } from '../../../utils/audio_player_util';
import { ChatUtil } from '../../../utils/chat/chat_util';
import {
  _playingAudioTagNoti,
  type ChatListWidgetProps,
  ChatListWidgetState,
  kNarrationRevealMs,
} from './chat_list_widget_state';

/**
 * Rises across all tests, so no two messages share an id. The field order in msg matters: id takes
 * the value before the increment and dateTime the one after, so the first message has id 1 and
 * dateTime 2.
 */
let id = 1;
const msg = (sender: ChatMessageSender, text: string, scene = 'sc') =>
  new ChatMessage({
    id: id++,
    type: ChatContentType.text,
    sessionId: 's_1',
    sender,
    dateTime: id,
    text,
    roleId: 7,
    scene,
    metaInfo: new ChatMessageMetaInfo({ requestType: ChatContentType.text }),
  });

function makeList(overrides: Partial<ChatListWidgetProps> = {}) {
  const props: ChatListWidgetProps = {
    messageList: [],
    menuMessageIdNotifier: new ValueNotifier<number | null>(0),
    isLiteMate: false,
    session: new ChatSession(7, [7], { name: 'Mira' }),
    immersiveModeNotifier: new ValueNotifier(false),
    scene: SceneModel.freeChat,
    voiceTemplateNotifier: new ValueNotifier(null),
    outSuitListNotify: new ValueNotifierList(),
    onResend: vi.fn(),
    onEnterRoleMainPage: vi.fn(),
    onShowChatFunctionMenu: vi.fn(),
    onHideChatFunctionMenu: vi.fn(),
    onPreviewImage: vi.fn(),
    onRequestImage: vi.fn(async () => null),
    isReplyPending: () => false,
    showChatSettings: vi.fn(async () => {}),
    ...overrides,
  };
  const state = new ChatListWidgetState(props);
  // Records the duration it is asked for: 200 for an animated scroll, 0 for a jump.
  const scroller = { attached: true, toBottom: vi.fn() };
  state.scroller = scroller;
  state.attach(null);
  return { state, props, scroller };
}

/**
 * Rows that are not message items are dropped, and a loading message becomes '…' whatever text it
 * holds, so the placeholder can be compared by position alone.
 */
const shown = (state: ChatListWidgetState) =>
  state.entries.entries.flatMap((e) =>
    e.kind === 'item' ? [e.message.status === ChatMessageStatus.loading ? '…' : e.message.text] : [],
  );

beforeEach(() => {
  vi.useFakeTimers();
  // A test that ends during the wait would leave the flag set and make the next one stage its
  // line.
  ChatUtil.hasPendingNarration = false;
  ChatUtil.pendingNarrationScene = '';
});
afterEach(() => vi.useRealTimers());

describe('the staged reveal', () => {
  it('shows the line up to the reply narration and a loading bubble, the answer 1.5 s later', async () => {
    const { state } = makeList();
    const line = [
      msg(0, 'q1'),
      msg(3, 'old narration'),
      msg(1, 'a1'),
      msg(0, 'q2'),
      msg(3, 'new narration'),
      msg(1, 'a2'),
    ];
    // updateData reads the flag and the scene when it is called, so both are set first. 'sc' is
    // the scene msg gives by default.
    ChatUtil.hasPendingNarration = true;
    ChatUtil.pendingNarrationScene = 'sc';
    await state.updateData(line, SceneModel.freeChat);
    // Both narrations belong to 'sc', yet the cut falls after the later one; only a2 is held back.
    expect(shown(state)).toEqual(['q1', 'old narration', 'a1', 'q2', 'new narration', '…']);
    // At 1499 ms the timer has not run and the flag still stands; the next millisecond completes
    // the 1500.
    vi.advanceTimersByTime(kNarrationRevealMs - 1);
    expect(ChatUtil.hasPendingNarration).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown(state)).toEqual(['q1', 'old narration', 'a1', 'q2', 'new narration', 'a2']);
    expect(ChatUtil.hasPendingNarration).toBe(false);
    expect(ChatUtil.pendingNarrationScene).toBe('');
  });

  it('without the narration in the line, the whole line and the placeholder', async () => {
    const { state } = makeList();
    ChatUtil.hasPendingNarration = true;
    // No message carries this scene, so there is nowhere to cut and the placeholder follows the
    // complete line.
    ChatUtil.pendingNarrationScene = 'another';
    await state.updateData([msg(0, 'q'), msg(1, 'a')], SceneModel.freeChat);
    expect(shown(state)).toEqual(['q', 'a', '…']);
  });

  it('a newer line during the wait is staged again and shown when the first wait ends', async () => {
    const { state } = makeList();
    const line = [msg(0, 'q'), msg(3, 'n'), msg(1, 'a')];
    ChatUtil.hasPendingNarration = true;
    ChatUtil.pendingNarrationScene = 'sc';
    await state.updateData(line, SceneModel.freeChat);
    vi.advanceTimersByTime(1000);
    line.push(msg(2, 'card'));
    await state.updateData(line, SceneModel.freeChat);
    // The new card is held back together with the answer, because the second hand-over is staged
    // at the same narration.
    expect(shown(state)).toEqual(['q', 'n', '…']);
    // 1000 + 500 ms reaches the end of the first wait; the second updateData did not restart the
    // timer.
    vi.advanceTimersByTime(500);
    expect(shown(state)).toEqual(['q', 'n', 'a', 'card']);
  });

  it('without a pending narration the line shows at once, and the list scrolls to its end after the frame', async () => {
    const { state, scroller } = makeList();
    await state.updateData([msg(0, 'q'), msg(1, 'a')], SceneModel.freeChat);
    expect(shown(state)).toEqual(['q', 'a']);
    // Advancing by 0 runs the zero-delay timeout in which the state scrolls after a frame.
    vi.advanceTimersByTime(0);
    expect(scroller.toBottom).toHaveBeenCalledWith(200);
  });
});

describe('the playing tag', () => {
  // The columns are the tag before, the reported state, the tag it is reported for and the tag
  // after. In the sixth row a stop of '6' leaves '5' playing, since only the current sound's own
  // report may clear the tag.
  it.each<[string | null, PlayerState, string, string | null]>([
    [null, PlayerState.playing, '5', '5'],
    ['5', PlayerState.playing, '6', '6'],
    ['5', PlayerState.stopped, '5', null],
    ['5', PlayerState.completed, '5', null],
    ['5', PlayerState.paused, '5', null],
    ['5', PlayerState.stopped, '6', '5'],
    ['5', PlayerState.playing, '5', '5'],
  ])('%s, then %s of %s: %s', (before, report, tag, after) => {
    const { state } = makeList();
    _playingAudioTagNoti.value = before;
    state.audioPlayStateCallback(report, tag);
    expect(_playingAudioTagNoti.value).toBe(after);
  });
});

describe('immersive mode', () => {
  it('turning it on jumps to the newest entries and stays on; the user scrolling ends it and closes the menu', () => {
    const { state, props, scroller } = makeList();
    // The listener that the state subscribed on start-up reacts to this change, with no call on
    // the state itself.
    props.immersiveModeNotifier.value = true;
    expect(scroller.toBottom).toHaveBeenCalledWith(0);
    // The list's own jump must not count as the user's scrolling, which would switch the mode off
    // again at once.
    expect(props.immersiveModeNotifier.value).toBe(true);
    state.onUserScroll();
    expect(props.immersiveModeNotifier.value).toBe(false);
    expect(props.onHideChatFunctionMenu).toHaveBeenCalledWith(true);
  });

  it('a list that is not attached does not scroll', () => {
    const { state, scroller } = makeList();
    scroller.attached = false;
    state.scrollToBottom({ animate: false });
    expect(scroller.toBottom).not.toHaveBeenCalled();
  });
});
