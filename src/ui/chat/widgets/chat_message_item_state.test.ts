/*
 * Runs the state of a chat message item without rendering it, and checks what its methods return,
 * change on the message or call outside. A case builds messages with msg or card, passes one to
 * item together with its message line, and gets back an attached state with the props and fakes to
 * inspect. Overrides given to item replace single defaults; where two items must influence each
 * other, they share a notifier or a memory object. Browser storage is emptied before each test,
 * while the id counter runs on through all of them.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatFeatureJumpEvent } from '../../../app/app_events';
import { ValueNotifier, ValueNotifierList } from '../../../app/notifier';
import { UserSetting } from '../../../app/user_setting';
import { SettingKeys } from '../../../app/user_setting_keys';
import { ChatFeatureGuideMessage } from '../../../model/chat/chat_feature_guide_message';
import {
  ChatContentType,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../../model/chat/chat_message';
import { ChatSession } from '../../../model/chat/chat_session';
import { SceneModel } from '../../../model/chat/scene_model';
import type { OutSuitItem, VoiceTemplate } from '../../../model/mate_net_model';
import { ChatUtil } from '../../../utils/chat/chat_util';
import { TTSResponse } from '../../../utils/chat/chat_util_tts';
import { AppFile } from '../../../utils/file_util';
import {
  MemoryActionNetModel,
  MemoryActionResponse,
  MemoryActionType,
} from '../../../utils/network/user_memory_service';
import type { ChatMessageItemDeps } from './chat_message_item_deps';
import {
  assistantImageView,
  ChatMessageItemState,
  FeatureCardKind,
  featureCardKind,
  userVoiceBubbleWidth,
} from './chat_message_item_state';

const S = ChatMessageSender;
const T = ChatContentType;
/**
 * Ids rise in creation order, and msg derives times from them: id 100 gets dateTime 1000, id 101
 * gets 1010. Starting above 0 keeps them apart from the like notifier's 0, which belongs to no
 * message.
 */
let nextId = 100;
function msg(
  sender: ChatMessageSender,
  text: string,
  extra: Partial<ConstructorParameters<typeof ChatMessage>[0]> & { meta?: Partial<ChatMessageMetaInfo> } = {},
): ChatMessage {
  // The constructor wants a whole metaInfo, so the partial meta is taken out and merged into a
  // fresh one. What remains is spread last and therefore wins over the defaults, as when type:
  // T.image replaces T.text.
  const { meta, ...rest } = extra;
  const id = nextId++;
  return new ChatMessage({
    id,
    type: T.text,
    sessionId: 's_7',
    sender,
    dateTime: id * 10,
    text,
    roleId: 7,
    scene: '',
    metaInfo: Object.assign(new ChatMessageMetaInfo({ requestType: T.text }), meta ?? {}),
    ...rest,
  });
}

/**
 * The id is null unless given, which suits a removal, where no id is expected back.
 */
const ok = (qaId: string | null = null) =>
  new MemoryActionResponse(false, 200, new MemoryActionNetModel(qaId));
/**
 * There is null in place of the model, so a refusal has no id to read.
 */
const refused = () => new MemoryActionResponse(true, 500, null);

/**
 * By default the calls succeed: inserts and edits answer with 'qa1', the fetch gives a file, and
 * 'rec.aac' is the one recording that exists. The overrides are spread last, so a test replaces
 * just the call it is about. A new set of spies per call keeps the call counts of separate items
 * apart.
 */
function fakeDeps(over: Partial<ChatMessageItemDeps> = {}): ChatMessageItemDeps {
  return {
    saveChatMessage: vi.fn(async () => 1),
    addChatLikeMemory: vi.fn(async () => ok('qa1')),
    editMemory: vi.fn(async () => ok('qa1')),
    deleteMemory: vi.fn(async () => ok()),
    fetchAudioForText: vi.fn(async () => new TTSResponse({ file: new AppFile('support/tts/7/a.mp3') })),
    playAudio: vi.fn(async () => {}),
    stopAudio: vi.fn(async () => {}),
    voiceFilePath: vi.fn(async (name: string) => (name === 'rec.aac' ? 'support/voice/rec.aac' : null)),
    sendSystemMessage: vi.fn(async () => {}),
    onEvent: vi.fn(),
    fire: vi.fn(),
    supportVoice: () => true,
    requestChatSummary: vi.fn(),
    showMessageFeedback: vi.fn(),
    previewImage: vi.fn(async () => false),
    previewImageUrl: vi.fn(async () => {}),
    ...over,
  };
}

/**
 * The overrides are used twice: some are picked out by name to stand in for a default, then the
 * whole object is spread over the props. playing needs the first step, because its prop has
 * another name, playingAudioTagNoti. The line must contain the message itself, otherwise indexOf
 * gives an index of -1.
 */
function item(message: ChatMessage, line: ChatMessage[] = [message], over: Record<string, unknown> = {}) {
  const deps = (over.deps as ChatMessageItemDeps | undefined) ?? fakeDeps();
  const props = {
    message,
    messageList: line,
    index: line.indexOf(message),
    session: (over.session as ChatSession | undefined) ?? new ChatSession(7, [7], { name: 'Mira' }),
    scene: SceneModel.freeChat,
    isLiteMate: false,
    likeNotify: (over.likeNotify as ValueNotifier<number> | undefined) ?? new ValueNotifier(0),
    menuMessageIdNotifier: new ValueNotifier<number | null>(0),
    playingAudioTagNoti:
      (over.playing as ValueNotifier<string | null> | undefined) ?? new ValueNotifier(null),
    voiceTemplateNotifier: new ValueNotifier<VoiceTemplate | null>(null),
    outSuitListNotify: new ValueNotifierList<OutSuitItem>(),
    memory: {},
    deps,
    onResend: vi.fn(),
    onEnterRoleMainPage: vi.fn(),
    onShowChatFunctionMenu: vi.fn(),
    onHideChatFunctionMenu: vi.fn(),
    onPreviewImage: vi.fn(),
    onRequestImage: vi.fn(async () => null as string[] | null),
    isReplyPending: () => false,
    showChatSettings: vi.fn(async () => {}),
    ...over,
  };
  // The state is attached before it is handed out, so a test can call its methods straight away.
  // Detaching is left to the test that plays a rebuild.
  const state = new ChatMessageItemState(props);
  state.attach(null);
  return { state, props, deps };
}

// Awaited ahead of the first case, because tests and settings go through UserSetting.instance.
beforeAll(async () => {
  await UserSetting.perInit();
});
beforeEach(() => {
  localStorage.clear();
});

describe('checkLikeType and canShowRetry', () => {
  // The start answer has the ordinary text 'hi' and differs from the first row just in the prompt
  // in its meta, so it is the prompt that rules it out. The voice row shows that a type other than
  // text still counts as long as there is text.
  it.each<[string, () => ChatMessage, boolean]>([
    ['an answer', () => msg(S.assistant, 'hi'), true],
    ['a user message', () => msg(S.user, 'hi'), false],
    ['the start answer', () => msg(S.assistant, 'hi', { meta: { prompts: '[__START__]' } }), false],
    ['a picture without text', () => msg(S.assistant, '', { type: T.image }), false],
    ['a voice answer with text', () => msg(S.assistant, 'hi', { type: T.audio }), true],
  ])('checkLikeType: %s gives %s', (_what, make, expected) => {
    expect(item(make()).state.checkLikeType()).toBe(expected);
  });

  it('only the newest answer after a real question, with no system line or user picture after it', () => {
    const q = msg(S.user, 'q');
    const older = msg(S.assistant, 'older');
    const newest = msg(S.assistant, 'newest');
    // Both answers follow the same question, so the position in the line is what separates true
    // from false here.
    const line = [q, older, newest];
    expect(item(newest, line).state.canShowRetry()).toBe(true);
    expect(item(older, line).state.canShowRetry()).toBe(false);
    expect(
      item(newest, [
        msg(S.user, '[__START__]', { meta: { prompts: '[__START__]' } }),
        newest,
      ]).state.canShowRetry(),
    ).toBe(false);
    // The same answer could be retried in the line above; the system line after it is enough to
    // take that away.
    const afterSystem = [q, newest, msg(S.system, 'scene switched', { type: T.featureGuide })];
    expect(item(newest, afterSystem).state.canShowRetry()).toBe(false);
    const picture = msg(S.user, '', { type: T.image });
    expect(item(newest, [q, newest, picture]).state.canShowRetry()).toBe(false);
    // The reverse of the start question checked earlier: here the question is real, and the answer
    // itself carries the start prompt.
    const greeting = msg(S.assistant, 'hi', { meta: { prompts: '[__START__]' } });
    expect(item(greeting, [q, greeting]).state.canShowRetry()).toBe(false);
  });
});

describe('long press', () => {
  // Sender and type count together: a recording with text opens the menu when it comes from the
  // assistant but not when it comes from the user. A picture sent by the user opens it through its
  // text.
  it.each<[string, () => ChatMessage, boolean]>([
    ['a user text', () => msg(S.user, 'hi'), true],
    ['a user picture with text', () => msg(S.user, 'look', { type: T.image }), true],
    ['an answer', () => msg(S.assistant, 'hi'), true],
    ['an answer voice', () => msg(S.assistant, 'hi', { type: T.audio }), true],
    ['a user recording', () => msg(S.user, 'hi', { type: T.audio }), false],
    ['an empty text', () => msg(S.assistant, ''), false],
    ['the start answer', () => msg(S.assistant, 'hi', { meta: { prompts: '[__START__]' } }), false],
  ])('%s opens the menu: %s', (_what, make, opens) => {
    const { state, props } = item(make());
    const el = document.createElement('div');
    // The bubble has to be part of the document, because the menu does not open for a detached
    // element and the rows that expect true would fail.
    document.body.append(el);
    state.bubbleKey.current = el;
    state._showChatFunctionMenu();
    expect(vi.mocked(props.onShowChatFunctionMenu).mock.calls.length > 0).toBe(opens);
    el.remove();
  });

  it('a bubble that is not on screen opens nothing', () => {
    const { state, props } = item(msg(S.user, 'hi'));
    // Created but not appended. The message would qualify by sender and text, so the missing place
    // in the document is what stops the menu.
    state.bubbleKey.current = document.createElement('div');
    state._showChatFunctionMenu();
    expect(props.onShowChatFunctionMenu).not.toHaveBeenCalled();
  });
});

describe('the like bar', () => {
  it('shows under the newest unrated answer only; a notifier of 0 hides every bar', () => {
    const a = msg(S.assistant, 'a');
    const b = msg(S.assistant, 'b');
    // Both items listen to one notifier, whose value is the id of the message that may show its
    // bar. Here that is b, so a stays without one.
    const likeNotify = new ValueNotifier(b.id);
    const first = item(a, [a, b], { likeNotify }).state;
    const second = item(b, [a, b], { likeNotify }).state;
    expect([first.updateLikeBar(), second.updateLikeBar()]).toEqual([false, true]);
    likeNotify.value = 0;
    expect([first.updateLikeBar(), second.updateLikeBar()]).toEqual([false, false]);
  });

  it('an answer rated before it showed does not show the bar by itself; a tap on its text does', () => {
    // The rating is a number: 1 for liked, -1 for disliked, 0 for unrated.
    const a = msg(S.assistant, 'a', { userFeedbackTendency: 1 });
    const likeNotify = new ValueNotifier(a.id);
    const { state } = item(a, [a], { likeNotify });
    expect(state.updateLikeBar()).toBe(false);
    // Each tap flips the bar, so the first one shows it and the second hides it again, while the
    // rating stays as it was.
    state.clickItemLikeAction();
    expect(state.updateLikeBar()).toBe(true);
    state.clickItemLikeAction();
    expect(state.updateLikeBar()).toBe(false);
  });

  it('rated after it showed, a tap brings the bar back at once', () => {
    const a = msg(S.assistant, 'a');
    const { state } = item(a, [msg(S.user, 'q'), a], { likeNotify: new ValueNotifier(a.id) });
    expect(state.updateLikeBar()).toBe(true);
    // Not awaited, because the new rating has to hide the bar at once and not when the reply
    // arrives.
    void state.onLike();
    expect(state.updateLikeBar()).toBe(false);
    state.clickItemLikeAction();
    expect(state.updateLikeBar()).toBe(true);
  });

  it('a tap on an older answer moves the bar to it', () => {
    const a = msg(S.assistant, 'a');
    const b = msg(S.assistant, 'b');
    const likeNotify = new ValueNotifier(b.id);
    const first = item(a, [a, b], { likeNotify }).state;
    const second = item(b, [a, b], { likeNotify }).state;
    // The tap writes a.id into the shared notifier. That alone takes the bar from the second item,
    // on which nothing is called.
    first.clickItemLikeAction();
    expect(likeNotify.value).toBe(a.id);
    expect([first.updateLikeBar(), second.updateLikeBar()]).toEqual([true, false]);
  });

  it('comes back as it was when the item is built again for the same message', () => {
    const a = msg(S.assistant, 'a');
    const likeNotify = new ValueNotifier(a.id);
    // This object outlives the state. The first item leaves its hidden bar in it and the second
    // picks that up; with a fresh object, the unrated answer named by the notifier would show its
    // bar again.
    const memory = {};
    const one = item(a, [a], { likeNotify, memory }).state;
    one.updateLikeBar();
    one.clickItemLikeAction();
    expect(one.updateLikeBar()).toBe(false);
    one.detach();
    expect(item(a, [a], { likeNotify, memory }).state.updateLikeBar()).toBe(false);
  });
});

describe('ratings', () => {
  // A rating needs a question and its answer, so this is the smallest line that can be rated. The
  // answer starts with the id 'turn1', which lets a test see when a reply replaces it.
  const pairLine = () => {
    const q = msg(S.user, 'question');
    const a = msg(S.assistant, 'answer', { qaId: 'turn1' });
    return { q, a, line: [q, a] };
  };

  it('like inserts, then dislike updates with the returned id; the badge deletes it', async () => {
    const { a, line } = pairLine();
    const { state, deps } = item(a, line);
    await state.onLike();
    expect(deps.addChatLikeMemory).toHaveBeenCalledWith(
      MemoryActionType.like,
      'question',
      'answer',
      expect.any(String),
    );
    // The id from the reply has taken the place of 'turn1'. The edit and the removal that follow
    // must send this one.
    expect(a).toMatchObject({ userFeedbackTendency: 1, qaId: 'qa1' });
    // Goes out as an edit because the message is already rated. Having an id can't be the sign for
    // that: the like above was an insert although the message held 'turn1'.
    await state.onDislike();
    expect(deps.editMemory).toHaveBeenCalledWith(
      MemoryActionType.down,
      'question',
      'answer',
      'qa1',
      expect.any(String),
    );
    expect(a.userFeedbackTendency).toBe(-1);
    await state.deleteMemoryMessage();
    expect(deps.deleteMemory).toHaveBeenCalledWith('qa1', expect.any(String));
    expect(a.userFeedbackTendency).toBe(0);
    // One save for each finished action: the like, the dislike and the removal.
    expect(deps.saveChatMessage).toHaveBeenCalledTimes(3);
  });

  it('an error reply puts the rating back and saves it; a failed removal does too', async () => {
    const { a, line } = pairLine();
    const deps = fakeDeps({
      addChatLikeMemory: vi.fn(async () => refused()),
      deleteMemory: vi.fn(async () => refused()),
    });
    const { state } = item(a, line, { deps });
    // Kept as a promise to look at the moment in between: the rating is 1 before any reply, and
    // the refusal takes it back to 0.
    const pending = state.onLike();
    expect(a.userFeedbackTendency).toBe(1);
    await pending;
    expect(a.userFeedbackTendency).toBe(0);
    expect(deps.saveChatMessage).toHaveBeenCalledTimes(1);
    // Set by hand so that the removal starts from a rated message. When it is refused, -1 has to
    // return instead of the 0 that a removal leaves.
    a.userFeedbackTendency = -1;
    await state.deleteMemoryMessage();
    expect(a.userFeedbackTendency).toBe(-1);
  });

  it('without a question and answer pair nothing is sent or saved', async () => {
    // A system line with nothing before it gives no question and answer, so the like must end
    // before it touches the rating, the network or the storage.
    const a = msg(S.system, 'a line of the app');
    const { state, deps } = item(a, [a]);
    await state.onLike();
    expect(a.userFeedbackTendency).toBe(0);
    expect(deps.addChatLikeMemory).not.toHaveBeenCalled();
    expect(deps.saveChatMessage).not.toHaveBeenCalled();
  });

  it('the returned id goes to the rated message, wherever the line moved it', async () => {
    const { q, a, line } = pairLine();
    // Filled in when the fake is called. Holding the resolver lets the test change the line while
    // the request is still open.
    let answer!: (r: MemoryActionResponse) => void;
    const deps = fakeDeps({
      addChatLikeMemory: vi.fn(() => new Promise<MemoryActionResponse>((r) => (answer = r))),
    });
    const { state } = item(a, line, { deps });
    const pending = state.onLike();
    const other = msg(S.assistant, 'another', { qaId: 'other' });
    // The line grows from [q, a] to [older, q, a] and then to [older, q, other, a]. The answer
    // moves from index 1 to 3 and q now sits at index 1, so an id written by the old index would
    // land on the question.
    line.splice(0, 0, msg(S.user, 'older'));
    line.splice(line.indexOf(a), 0, other);
    // The request may start only after onLike has given back control, so the resolver need not
    // exist yet at this point.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer(ok('qa9'));
    await pending;
    expect(a.qaId).toBe('qa9');
    expect(other.qaId).toBe('other');
    expect(q.qaId).toBeUndefined();
  });

  it('one request at a time per message: the late error of the first does not undo the second', async () => {
    const { a, line } = pairLine();
    // Every insert adds its resolver here and stays open until the test answers it, so replies[0]
    // belongs to the like.
    const replies: Array<(r: MemoryActionResponse) => void> = [];
    const deps = fakeDeps({
      addChatLikeMemory: vi.fn(() => new Promise<MemoryActionResponse>((r) => replies.push(r))),
      editMemory: vi.fn(async () => ok('qa2')),
    });
    const { state } = item(a, line, { deps });
    const first = state.onLike();
    const second = state.onDislike();
    // The second choice shows at once, although its request has to wait behind the first.
    expect(a.userFeedbackTendency).toBe(-1);
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    // The like is still unanswered, so the dislike must not have been sent yet.
    expect(deps.editMemory).not.toHaveBeenCalled();
    // The refused like would normally put back the rating from before it, 0. A newer choice has
    // been made since, so -1 must stand, and the waiting dislike then goes out as one edit.
    replies[0]!(refused());
    await Promise.all([first, second]);
    expect(a.userFeedbackTendency).toBe(-1);
    expect(deps.editMemory).toHaveBeenCalledTimes(1);
  });
});

describe('voiceTap', () => {
  // The fake player does not report what it plays, so the notifier is handed in and the test sets
  // the playing tag itself.
  const answerWith = (deps: ChatMessageItemDeps, playing = new ValueNotifier<string | null>(null)) => {
    const a = msg(S.assistant, 'sing');
    return { a, ...item(a, [msg(S.user, 'q'), a], { deps, playing }) };
  };

  it('plays the answer under its tag; the playing one stops; another stops the first before it plays', async () => {
    const deps = fakeDeps();
    const playing = new ValueNotifier<string | null>(null);
    const { a, state } = answerWith(deps, playing);
    await state.voiceTap();
    expect(deps.playAudio).toHaveBeenCalledWith('support/tts/7/a.mp3', String(a.id));
    expect(state.isVoiceLoading.value).toBe(false);
    // A tag equal to the message's own id means this answer is playing, so the tap stops it and
    // the play count stays at 1.
    playing.value = String(a.id);
    await state.voiceTap();
    expect(deps.stopAudio).toHaveBeenCalledTimes(1);
    expect(deps.playAudio).toHaveBeenCalledTimes(1);
    // Ids here start at 100, so '1' stands for the audio of some other item. The tap stops that
    // and plays its own, which brings both counts to 2.
    playing.value = '1';
    await state.voiceTap();
    expect(deps.stopAudio).toHaveBeenCalledTimes(2);
    expect(deps.playAudio).toHaveBeenCalledTimes(2);
  });

  it.each<[string, TTSResponse | null]>([
    ['a failed fetch', null],
    ['a reply without a file', new TTSResponse({ voiceId: 'v2' })],
  ])('%s plays nothing and ends the loading', async (_what, reply) => {
    const deps = fakeDeps({ fetchAudioForText: vi.fn(async () => reply) });
    const { state } = answerWith(deps);
    await state.voiceTap();
    expect(deps.playAudio).not.toHaveBeenCalled();
    // The flag has to fall even though playing is not reached. Taps made while it is set start no
    // new fetch, so a flag left on would leave the button dead.
    expect(state.isVoiceLoading.value).toBe(false);
  });

  it('a role without a voice fires the jump and plays nothing', async () => {
    // A special reply value that means the role has no voice. It is not an error, and it leads to
    // a jump event instead of playback.
    const deps = fakeDeps({ fetchAudioForText: vi.fn(async () => TTSResponse.noTimbre) });
    const { state } = answerWith(deps);
    await state.voiceTap();
    // The matcher compares by content, so a new event with the same identifier is equal to the one
    // fired.
    expect(deps.fire).toHaveBeenCalledWith(new ChatFeatureJumpEvent('simpleRoleNoTimbre'));
    expect(deps.playAudio).not.toHaveBeenCalled();
  });

  it('a reply after the app was paused, or the item left, plays nothing', async () => {
    let answer!: (r: TTSResponse) => void;
    const deps = fakeDeps({ fetchAudioForText: vi.fn(() => new Promise<TTSResponse>((r) => (answer = r))) });
    const { state } = answerWith(deps);
    const tap = state.voiceTap();
    expect(state.isVoiceLoading.value).toBe(true);
    // Made while the first fetch is open, so it returns without asking again; the count of 1 below
    // proves it.
    await state.voiceTap();
    expect(deps.fetchAudioForText).toHaveBeenCalledTimes(1);
    // Comes between request and reply. The audio that arrives afterwards must be dropped, yet the
    // loading still has to end.
    state.didChangeAppLifecycleState('paused');
    answer(new TTSResponse({ file: new AppFile('support/tts/7/a.mp3') }));
    await tap;
    expect(deps.playAudio).not.toHaveBeenCalled();
    expect(state.isVoiceLoading.value).toBe(false);
  });

  it('the second play ever inserts the voice guide card once; the auto-play mark is cleared, never played', async () => {
    const deps = fakeDeps();
    const { a, state } = answerWith(deps);
    // Counting from 0 makes the taps below the first, second and third play. The card comes with
    // the second, and the third shows that it doesn't come again.
    UserSetting.instance.setInt(SettingKeys.userPlayMessageVoiceCount, 0);
    UserSetting.instance.saveVoiceAutoPlayMessageId(7, a.id);
    // The update takes the saved mark over into autoPlayMessageId, but sound starts only with a
    // tap.
    state.didUpdateWidget();
    expect(state.autoPlayMessageId).toBe(a.id);
    expect(deps.playAudio).not.toHaveBeenCalled();
    await state.voiceTap();
    expect(UserSetting.instance.getSavedVoiceAutoPlayMessageId(7)).toBeNull();
    expect(deps.sendSystemMessage).not.toHaveBeenCalled();
    await state.voiceTap();
    await state.voiceTap();
    expect(deps.sendSystemMessage).toHaveBeenCalledTimes(1);
    expect(deps.sendSystemMessage).toHaveBeenCalledWith('', expect.any(ChatSession), 'voiceTemplateChange');
  });

  it('a recording plays only by an existing bare file name', async () => {
    // The fake voiceFilePath knows 'rec.aac' alone and answers null for other names, so a path
    // outside the folder, a missing file and an absent name all end without playback.
    for (const [localPath, plays] of [
      ['rec.aac', true],
      ['../secret.aac', false],
      ['missing.aac', false],
      [undefined, false],
    ] as const) {
      // New fakes for each round, so a play from the first row can't count for the later ones.
      const deps = fakeDeps();
      const u = msg(S.user, 'hello', { type: T.audio, meta: { localPath, duration: 3 } });
      await item(u, [u], { deps }).state.voiceTap();
      expect(vi.mocked(deps.playAudio).mock.calls.length > 0).toBe(plays);
    }
  });

  it('a user voice bubble is 60 + seconds x 158 / 30 pixels wide', () => {
    // Three seconds add 3 x 158 / 30 = 15.8 to the base of 60, giving 75.8. Thirty seconds add the
    // full 158, giving 218.
    expect([userVoiceBubbleWidth(0), userVoiceBubbleWidth(30), userVoiceBubbleWidth(3)]).toEqual([
      60, 218, 75.8,
    ]);
  });
});

describe('pictures', () => {
  // A failed picture splits by its address: without one the view is 'error', with one it is
  // 'reRequest'. Loading looks the same in both cases, and an empty string is treated like no
  // address at all.
  it.each<[string | undefined, ChatMessageStatus, string]>([
    [undefined, ChatMessageStatus.loading, 'loading'],
    [undefined, ChatMessageStatus.failed, 'error'],
    [undefined, ChatMessageStatus.normal, 'empty'],
    ['http://x/p.png', ChatMessageStatus.loading, 'loading'],
    ['http://x/p.png', ChatMessageStatus.failed, 'reRequest'],
    ['http://x/p.png', ChatMessageStatus.normal, 'network'],
    ['', ChatMessageStatus.normal, 'empty'],
  ])('address %j, %s: %s', (url, status, view) => {
    expect(assistantImageView(msg(S.assistant, '', { type: T.image, status, meta: { url } }))).toBe(view);
  });

  it('an error without address asks the page again; a failed load reloads without any request', () => {
    const none = msg(S.assistant, '', { type: T.image, status: ChatMessageStatus.failed });
    const a = item(none);
    a.state.onImageErrorTap(() => {});
    expect(a.props.onResend).toHaveBeenCalledWith(none);
    const loaded = msg(S.assistant, '', { type: T.image, meta: { url: 'http://x/p.png' } });
    const b = item(loaded);
    const reload = vi.fn();
    // The callback is what loads the picture again. With an address at hand it is enough, so
    // neither the page nor the image request may be called.
    b.state.onImageErrorTap(reload);
    expect(reload).toHaveBeenCalled();
    expect(b.props.onResend).not.toHaveBeenCalled();
    expect(b.props.onRequestImage).not.toHaveBeenCalled();
  });

  it.each<[string, string[] | null, ChatMessageStatus, string]>([
    ['a new address', ['http://x/new.png', 'http://x/2.png'], ChatMessageStatus.normal, 'http://x/new.png'],
    ['no answer', null, ChatMessageStatus.failed, 'http://x/old.png'],
    ['an empty answer', [], ChatMessageStatus.failed, 'http://x/old.png'],
  ])('re-request with %s is saved', async (_what, urls, status, url) => {
    // Starts out failed with an old address. Of two new addresses the first is taken and the
    // status turns normal, while null and an empty list both lead back to failed and keep the old
    // address.
    const m = msg(S.assistant, '', {
      type: T.image,
      status: ChatMessageStatus.failed,
      meta: { url: 'http://x/old.png' },
    });
    const { state, deps } = item(m, [m], { onRequestImage: vi.fn(async () => urls) });
    const pending = state.reRequestImage();
    // The status changes before the reply, so the item can show loading straight away.
    expect(m.status).toBe(ChatMessageStatus.loading);
    await pending;
    expect(m).toMatchObject({ status, metaInfo: expect.objectContaining({ url }) });
    expect(deps.saveChatMessage).toHaveBeenCalledWith(m);
  });

  // A summary is asked for when the level reaches 2 from a lower one and no reply is pending. So 1
  // to 2 and 0 to 2 ask, staying at 2 or at 1 does not, and a pending reply holds back even 1 to
  // 2.
  it.each<[number, number, boolean, boolean]>([
    [1, 2, false, true],
    [0, 2, false, true],
    [2, 2, false, false],
    [1, 1, false, false],
    [1, 2, true, false],
  ])(
    'the photo settings shortcut: level %i to %i, reply pending %s: summary %s',
    async (before, after, pending, asks) => {
      UserSetting.instance.setChatMemoryLevel(before);
      const deps = fakeDeps();
      // Plays the user changing the level inside the settings: the new value is stored while the
      // state waits. The state therefore has to read the level once before opening them and once
      // after.
      const showChatSettings = vi.fn(async () => UserSetting.instance.setChatMemoryLevel(after));
      const m = msg(S.assistant, '', {
        type: T.image,
        meta: { url: 'http://x/p.png', isFirstSqPhoto: true },
      });
      await item(m, [m], {
        deps,
        isReplyPending: () => pending,
        showChatSettings,
      }).state.onPhotoSettingsTap();
      expect(vi.mocked(deps.requestChatSummary).mock.calls.length > 0).toBe(asks);
    },
  );
});

describe('cards', () => {
  // The identifier travels inside the jump event. Together with id and image it is what the choice
  // of card depends on.
  const card = (
    identifier: string,
    extra: { id?: number; image?: string; sender?: ChatMessageSender } = {},
  ) =>
    new ChatFeatureGuideMessage({
      id: extra.id ?? nextId++,
      dateTime: nextId,
      text: 'card',
      image: extra.image,
      sender: extra.sender,
      metaInfo: new ChatMessageMetaInfo({ requestType: T.text }),
      jumpEvent: new ChatFeatureJumpEvent(identifier),
    });

  // The rows fix which check wins. Id 9999 beats the outfit identifier, and identifiers with a
  // card of their own beat the picture, as live2dEndMessage with an image shows. For the remaining
  // identifiers the image decides between picture and light.
  it.each<[string, () => ChatFeatureGuideMessage, FeatureCardKind]>([
    ['id 9999 before anything else', () => card('outSuitChange', { id: 9999 }), FeatureCardKind.theater],
    ['liteMatePhotoTip', () => card('liteMatePhotoTip', { image: 'x.png' }), FeatureCardKind.photoTip],
    ['liteMateChangePortraitTip', () => card('liteMateChangePortraitTip'), FeatureCardKind.darkText],
    ['voiceCallInvitation', () => card('voiceCallInvitation'), FeatureCardKind.callInvitation],
    ['live2dEndMessage', () => card('live2dEndMessage', { image: 'x.png' }), FeatureCardKind.callEnded],
    ['outSuitChange', () => card('outSuitChange', { image: 'x.png' }), FeatureCardKind.outfit],
    [
      'another with a picture',
      () => card('voiceTemplateChange', { image: 'x.png' }),
      FeatureCardKind.picture,
    ],
    ['another without', () => card('unheardOf'), FeatureCardKind.light],
  ])('%s', (_what, make, kind) => {
    expect(featureCardKind(make())).toBe(kind);
  });

  it('the invitation is live while active and no later visible message of playground 0 follows', () => {
    const session = new ChatSession(7, [7], { name: 'Mira' });
    const invitation = card('voiceCallInvitation', { sender: S.assistant });
    session.active(invitation.id);
    const line: ChatMessage[] = [msg(S.user, 'q'), invitation];
    // The line is registered under the session as well as passed to the item, and both get the
    // same array that the test extends later.
    ChatUtil.setMessageLine(session.id, line);
    const { state, deps } = item(invitation, line, { session });
    expect(state.isInvitationLive()).toBe(true);
    // Neither of these counts as a later visible message: one belongs to playground 1, the other
    // has the transparent type. The invitation stays live.
    line.push(msg(S.assistant, 'kept out', { playground: 1 }), msg(S.assistant, '', { type: T.transparent }));
    expect(state.isInvitationLive()).toBe(true);
    state.onFeatureCardTap();
    expect(state.isInvitationLive()).toBe(false);
    expect(deps.fire).toHaveBeenCalledWith(new ChatFeatureJumpEvent('voiceCallInvitation'));
    // The tap ended the invitation, so it is made active again. The false that follows can then
    // come only from the new message.
    session.active(invitation.id);
    // A message that failed to send still counts as visible and ends the invitation.
    line.push(msg(S.user, 'later', { status: ChatMessageStatus.failed }));
    expect(state.isInvitationLive()).toBe(false);
    // ChatUtil keeps the line beyond this test, so it is taken out again.
    ChatUtil.setMessageLine(session.id, undefined);
  });

  it('guide taps fire the jump; only the known identifiers record "chat_guide_click"', () => {
    const known = item(card('voiceTemplateChange', { image: 'x.png' }));
    known.state.onFeatureCardTap();
    expect(known.deps.onEvent).toHaveBeenCalledWith(
      'chat_guide_click',
      expect.objectContaining({ info: 'voice' }),
    );
    const other = item(card('unheardOf'));
    other.state.onFeatureCardTap();
    expect(other.deps.fire).toHaveBeenCalledWith(new ChatFeatureJumpEvent('unheardOf'));
    // The jump is fired for an unknown identifier too; the statistics event is the only part left
    // out.
    expect(other.deps.onEvent).not.toHaveBeenCalled();
  });
});

describe('a tap on a picture', () => {
  // True from the preview means that the picture's address was written back, so the item must
  // rebuild once. False changes nothing and must not cause a rebuild.
  it.each([
    [true, 1],
    [false, 0],
  ])('opens its preview with the chat; written back %s → %s rebuilds', async (written, rebuilds) => {
    const m = msg(S.assistant, '', { type: T.image, meta: { url: 'http://p/1.svg' } });
    const deps = fakeDeps({ previewImage: vi.fn(async () => written) });
    const { state, props } = item(m, [m], { deps });
    // Compared as a difference, because setting up the item may already have raised the version.
    const before = state.getVersion();
    state.onImageTap();
    await vi.waitFor(() => expect(deps.previewImage).toHaveBeenCalledWith(m, props.session));
    // onImageTap hands back no promise to wait for. These empty awaits let the step after the
    // preview's answer run before the version is read, and in the false case there is no change
    // one could wait for.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.getVersion() - before).toBe(rebuilds);
  });
});
