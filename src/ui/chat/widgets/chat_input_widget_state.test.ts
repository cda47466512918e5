/*
 * Drives the chat bar's state object without a page, against a fake outside world that writes what
 * it was asked into arrays. `makeBar` builds that world and an attached bar, and `voiceBar` goes
 * on to voice mode and adds shorthands for a hold. The clock is faked before each test, so
 * recording tests press, advance the time, lift and advance again, which lets the fade and the
 * promises finish before the checks. Most checks then compare the sent messages, toasts, statuses
 * and the shared call log, whose order also proves which step came first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loc, S } from '../../../generated/l10n/l10n';
import { Locale } from '../../../l10n/locale';
import { ChatLanguageItem } from '../../../utils/chat_language_util';
import { PermissionStatus } from '../../../utils/permission/permission_platform';
import type { ChatInputDeps } from './chat_input_deps';
import {
  ChatInputState,
  type ChatInputWidgetProps,
  ChatInputWidgetState,
  chatRecordLangTip,
  ImageResourceStatus,
  MoreAnswerStatus,
  sendableText,
  targetImageSize,
} from './chat_input_widget_state';
import { RecordSTTStoppingStatus } from './chat_sound_record_widget_state';
import { RecordStatus } from './record_status';

/**
 * One call of the bar's `sendCallback`, flattened: the extras are spread into it, so the two voice
 * fields appear just for a recording and a plain text message compares equal to its first three
 * fields.
 */
interface Sent {
  text: string;
  url: string | null;
  ratio: number | null;
  voicePath?: string;
  voiceDuration?: number;
}

/** The bar's outside world, recording what it was asked. */
function fakeDeps(over: Partial<ChatInputDeps> = {}) {
  // One log serves the recognizer, the loading view, the voice files and the dialogs, so a test
  // can check order across them, such as a file's deletion after the `stop`.
  const log: string[] = [];
  const toasts: string[] = [];
  const events: [string, Record<string, string> | undefined][] = [];
  // Read anew at each stop, so `setStop` also works on a bar that already exists or is in the
  // middle of a recording.
  let stopReply: () => Promise<string | null> = async () => 'hello there';
  let deviceLanguage = 'de';
  const languageListeners = new Set<() => void>();
  const deps: ChatInputDeps = {
    supportVoice: () => true,
    loadSupportedLanguages: async () => undefined,
    supportedLanguages: () => [new ChatLanguageItem('en', 'English'), new ChatLanguageItem('de', 'Deutsch')],
    chatLanguageCode: () => deviceLanguage,
    // Hands back its own unsubscribe function. The set is returned to the tests, which check that
    // it is empty after the bar detaches.
    listenDeviceLanguage: (listener) => {
      languageListeners.add(listener);
      return () => languageListeners.delete(listener);
    },
    refreshSttToken: async () => true,
    startSTT: async (path) => {
      log.push(`start ${path}`);
      return true;
    },
    stopSTT: () => {
      // Logged before the reply is asked for, so a stop whose promise is still open already counts
      // as a call.
      log.push('stop');
      return stopReply();
    },
    // The bar names the file and this adds the folder: `1700000000000000.aac` becomes
    // `support/voice/1700000000000000.aac`. The recognizer is started with the full path, while a
    // sent message carries the bare name.
    voiceFile: async (name) => ({ path: `support/voice/${name}` }),
    deleteVoiceFile: async (name) => void log.push(`delete ${name}`),
    stopAudio: async () => void log.push('audio stop'),
    requestMicrophone: async () => PermissionStatus.granted,
    showPermissionDenyDialog: async () => void log.push('deny dialog'),
    requestPhotoPermission: async () => PermissionStatus.granted,
    // Just `denied` holds the action back here; any other status runs it at once, with no dialog.
    applyPermission: (status, action) => {
      if (status !== PermissionStatus.denied) action();
    },
    pickImage: async () => 'temporary/album_1.jpg',
    // By default no picture can be read, so a test that needs a picture on the bar supplies its
    // own `readImage`, as `pictureBar` does.
    readImage: async () => null,
    encodeJpeg: async () => new Uint8Array([1]),
    uploadImage: async () => 'http://files/1.jpg',
    prefetchImage: (url) => void log.push(`prefetch ${url}`),
    checkNetwork: async () => true,
    showToast: (t) => void toasts.push(t),
    showLoading: () => void log.push('loading'),
    dismissLoading: () => void log.push('loading done'),
    onEvent: (name, params) => void events.push([name, params]),
    mateIdByRoleId: (id) => (id === 7 ? 'mate-7' : ''),
    // A constant, apart from the faked clock: it does not move when a test advances the time, so
    // voice files get a name known beforehand, and two recordings in one test get the same one.
    nowMicros: () => 1_700_000_000_000_000,
    // Looks up `setTimeout` when called, by which time the fake clock is installed, so advancing
    // that clock ends the delay.
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    ...over,
  };
  // Overrides are spread last into `deps` and win over the defaults. A replaced function no longer
  // writes to the log by itself: with its own `startSTT`, a test finds no `start` line there.
  return {
    deps,
    log,
    toasts,
    events,
    setStop(reply: () => Promise<string | null>) {
      stopReply = reply;
    },
    switchDeviceLanguage(code: string) {
      deviceLanguage = code;
      // Loops over a copy, so a listener that unsubscribes or adds another while it runs does not
      // change the round in progress.
      for (const l of [...languageListeners]) l();
    },
    languageListeners,
  };
}

function makeBar(props: Partial<ChatInputWidgetProps> = {}, over: Partial<ChatInputDeps> = {}) {
  const world = fakeDeps(over);
  const sent: Sent[] = [];
  const reported: ChatInputState[] = [];
  const bar = new ChatInputWidgetState(
    {
      roleId: 7,
      // `extras` may be undefined; spreading that adds nothing, which leaves a text or picture
      // message with its three plain fields.
      sendCallback: (text, url, ratio, extras) => sent.push({ text, url, ratio, ...extras }),
      stateChangeCallBack: (s) => reported.push(s),
      ...props,
    },
    world.deps,
  );
  // When this has run, the start-up report is in `reported`, which is why the expected lists begin
  // with `normal`. A test that must watch the attach itself builds its bar by hand or spies on the
  // prototype first.
  bar.attach(null);
  // The spread copies references, so the arrays stay live, and `deps` is the very object the bar
  // was given: replacing a function on it later changes what the bar calls.
  return { bar, sent, reported, ...world };
}

/**
 * Moves the clock by nothing but lets settled promises run their followers, so a chain of
 * immediate fakes completes without using up any of the 300 ms or 500 ms a test measures.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

// Must come before a bar is made, or the bar's timers would be real ones that advancing the clock
// does not reach.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }));
afterEach(() => {
  vi.useRealTimers();
  // Also takes the spy off `ChatInputWidgetState.prototype`; left there, it would go on recording
  // the redraws of bars in later tests.
  vi.restoreAllMocks();
});

describe('modes and what is reported', () => {
  it('reports normal at start-up, then only the user-made changes', () => {
    const { bar, reported } = makeBar();
    expect(reported).toEqual([ChatInputState.normal]);
    bar.onFieldTap();
    bar._changeToVoiceMode();
    bar._changeToTextMode();
    expect(reported).toEqual([
      ChatInputState.normal,
      ChatInputState.text,
      ChatInputState.voice,
      ChatInputState.text,
    ]);
    // Changes made by the page or the more-answer button are not reported.
    bar.changeToNormalState();
    // The click leaves the icon's status alone, so the test plays the page's part and sets `PRESS`
    // before the second click, which then leads back to normal.
    bar._onClickMoreAnswer();
    expect(bar.currentState).toBe(ChatInputState.quickAnswer);
    bar.updateMoreAnswerStatus(MoreAnswerStatus.PRESS);
    bar._onClickMoreAnswer();
    expect(bar.currentState).toBe(ChatInputState.normal);
    bar.changeToTextState();
    expect(bar.currentState).toBe(ChatInputState.text);
    // Four mode changes have happened since the list was compared, and the length is still four:
    // none of them was reported.
    expect(reported).toHaveLength(4);
  });

  it('the more-answer button tells the page; the icon waits for the page', () => {
    const actions: MoreAnswerStatus[] = [];
    const { bar } = makeBar({ moreAnswerClickAction: (s) => actions.push(s) });
    bar._onClickMoreAnswer();
    // The page was told `PRESS`, but the icon keeps `NORMAL` until the page answers through
    // `updateMoreAnswerStatus`. Without that answer the second click would not stand for closing.
    expect(bar._moreAnswerIconStatus.value).toBe(MoreAnswerStatus.NORMAL);
    bar.updateMoreAnswerStatus(MoreAnswerStatus.PRESS);
    bar._onClickMoreAnswer();
    expect(actions).toEqual([MoreAnswerStatus.PRESS, MoreAnswerStatus.NORMAL]);
  });

  it('a change to the current mode does nothing', () => {
    const { bar, reported } = makeBar();
    bar.onFieldTap();
    bar.onFieldTap();
    expect(reported).toEqual([ChatInputState.normal, ChatInputState.text]);
  });

  it('entering voice clears the typed text and asks for the microphone', async () => {
    const { bar, events } = makeBar();
    bar.setInputTextFunction('typed');
    bar._changeToVoiceMode();
    expect(bar.inputFiledTextContent).toBe('');
    expect(events[0]).toEqual(['chat_voicefeature_click', undefined]);
  });

  it('voice is not offered on the live call page or without voice support', () => {
    expect(makeBar({ isInLiveChat: true }).bar._canRecordVoice).toBe(false);
    // Either condition alone withholds the button: here the page is an ordinary one and only the
    // support is absent, the reverse of the line above.
    expect(makeBar({}, { supportVoice: () => false }).bar._canRecordVoice).toBe(false);
    expect(makeBar().bar._canRecordVoice).toBe(true);
  });

  it('the tip names the chat language, English when it is not listed', async () => {
    await S.load(new Locale('en', 'US'));
    const { bar } = makeBar();
    await tick();
    // The language is named in the interface's words, not by the list item's own name: the item
    // for `de` says `Deutsch`, the tip says `German`.
    expect(bar.chatRecordLangTipString).toBe('Press and talk in German');
    const supported = [new ChatLanguageItem('en', 'English')];
    // `xx` is not in the list, so the tip falls back to English instead of showing the bare code.
    expect(chatRecordLangTip('xx', supported)).toBe('Press and talk in English');
  });

  it.each([
    ['already loaded', true],
    ['still to load', false],
  ])('with the language list %s, the tip is drawn with one build at most', async (_name, loaded) => {
    await S.load(new Locale('en', 'US'));
    const items = [new ChatLanguageItem('en', 'English'), new ChatLanguageItem('de', 'Deutsch')];
    let list: ChatLanguageItem[] = loaded ? items : [];
    const load = vi.fn(async () => {
      list = items;
    });
    // Set on the prototype because the bar is born and attached inside `makeBar`; a spy on the
    // finished object would miss a redraw made during the attach.
    const redraw = vi.spyOn(ChatInputWidgetState.prototype, 'setState');
    // `supportedLanguages` reads `list` at each call, so the assignment inside `load` is seen by
    // the bar's next read.
    const { bar } = makeBar({}, { loadSupportedLanguages: load, supportedLanguages: () => list });
    // Until the list is there the tip shows `--` for the language. One redraw after the load
    // replaces it; a list that is already loaded costs neither a load nor a redraw.
    expect(bar.chatRecordLangTipString).toBe(loaded ? 'Press and talk in German' : 'Press and talk in --');
    await tick();
    expect(bar.chatRecordLangTipString).toBe('Press and talk in German');
    expect(load).toHaveBeenCalledTimes(loaded ? 0 : 1);
    expect(redraw).toHaveBeenCalledTimes(loaded ? 0 : 1);
  });

  it('the tip follows a change of the interface language at its next read', async () => {
    await S.load(new Locale('en', 'US'));
    const { bar } = makeBar();
    await tick();
    // The loaded language is shared by all tests here, so English is restored even when the
    // expectation throws; otherwise later tips would be compared in Portuguese.
    try {
      await S.load(new Locale('pt', 'BR'));
      expect(bar.chatRecordLangTipString).toBe('Pressione e fale em Alemão');
    } finally {
      await S.load(new Locale('en', 'US'));
    }
  });

  it('a switch of the device language redraws the pill, whose tip names the new language', async () => {
    await S.load(new Locale('en', 'US'));
    const { bar, switchDeviceLanguage, languageListeners } = makeBar();
    bar._changeToVoiceMode();
    await tick();
    // Set after the change to voice mode and the start-up work, so that neither counts as the
    // redraw expected from the language switch.
    const redraw = vi.spyOn(bar, 'setState');
    switchDeviceLanguage('en');
    expect(redraw).toHaveBeenCalled();
    expect(bar.chatRecordLangTipString).toBe('Press and talk in English');
    bar.detach();
    expect(languageListeners.size).toBe(0);
  });
});

describe('text and the action slot', () => {
  it('sends without trailing white space only', () => {
    // Just the end is trimmed: `'\t x\t'` keeps its leading tab and loses the last one, and three
    // spaces become the empty string, which is what makes a message unsendable.
    expect(['  hi  \n', 'a b', '   ', '\t x\t'].map(sendableText)).toEqual(['  hi', 'a b', '', '\t x']);
    const { bar, sent, toasts } = makeBar();
    bar.setInputTextFunction('  hello  ');
    bar._sendMessage();
    expect(sent).toEqual([{ text: '  hello', url: null, ratio: null }]);
    // The field keeps its text; the page clears it.
    expect(bar.inputFiledTextContent).toBe('  hello  ');
    // Four spaces trim to nothing and no picture is held, so the user gets the toast and `sent`
    // stays at the one earlier message.
    bar.setInputTextFunction('    ');
    bar._sendMessage();
    expect(toasts).toEqual([loc.chat_toast_input_empty]);
    expect(sent).toHaveLength(1);
  });

  it('the slot: loading, send for text or an uploaded picture, pick otherwise; always send on the call page', () => {
    const { bar } = makeBar({ initialText: 'kept' });
    expect(bar.actionSlot).toBe('send');
    bar.setInputTextFunction('');
    expect(bar.actionSlot).toBe('pick');
    bar.updateLoadingStatus(true);
    expect(bar.actionSlot).toBe('loading');
    bar.updateLoadingStatus(false);
    bar.setInputTextFunction('x');
    // Set by hand, with no upload behind it. A running upload outranks the typed `x`: the slot
    // goes back to `pick`, so the text cannot be sent ahead of its picture.
    bar.imageStatus.value = ImageResourceStatus.uploading;
    expect(bar.actionSlot).toBe('pick');
    bar.imageStatus.value = ImageResourceStatus.success;
    expect(bar.actionSlot).toBe('send');
    // This bar has neither text nor picture, which on an ordinary page would give `pick`.
    expect(makeBar({ isInLiveChat: true }).bar.actionSlot).toBe('send');
  });
});

describe('the bar drawn again while typing', () => {
  it('only where the text empties or fills, which changes the slot', () => {
    const { bar } = makeBar();
    const redraw = vi.spyOn(bar, 'setState');
    // Each step is the new text, whether the bar is redrawn, and the slot after it. The steps
    // build on each other: `h` to `hi` stays filled and draws nothing, while `hi there` to empty
    // crosses the border and draws. A redraw on every key would fail the second step.
    const steps: [string, boolean, 'send' | 'pick'][] = [
      ['h', true, 'send'],
      ['hi', false, 'send'],
      ['hi there', false, 'send'],
      ['', true, 'pick'],
      ['', false, 'pick'],
      ['x', true, 'send'],
    ];
    for (const [text, drawn, slot] of steps) {
      redraw.mockClear();
      bar.textController.setValue(text, text.length);
      // The text is part of the compared value, so a failure shows which step it belongs to.
      expect([text, redraw.mock.calls.length > 0, bar.actionSlot]).toEqual([text, drawn, slot]);
    }
  });

  it('a draft is drawn with its send slot at once', () => {
    // Built by hand, since `makeBar` would attach the bar before the spy could be set.
    const bar = new ChatInputWidgetState(
      { roleId: 7, sendCallback: () => {}, initialText: 'kept' },
      fakeDeps().deps,
    );
    const redraw = vi.spyOn(bar, 'setState');
    bar.attach(null);
    expect(redraw).toHaveBeenCalled();
    expect(bar.actionSlot).toBe('send');
  });
});

describe('pictures', () => {
  it.each([
    [1024, 768, 512, 384],
    [300, 800, 192, 512],
    [400, 300, 400, 300],
    [600, 600, 512, 512],
    [513, 1, 512, 1],
    [1000, 3, 512, 2],
  ])('%i×%i is sent as %i×%i', (w, h, tw, th) => {
    // The longer side is brought to 512 at most and the other follows: 300×800 has the factor
    // 0.64, so 300 becomes 192, while 400×300 fits and is not enlarged. Fractions are not cut off:
    // 1000×3 gives 3 × 0.512 = 1.536 and is sent 2 high, and 513×1 gives 0.998 and keeps a height
    // of 1, not 0.
    expect(targetImageSize(w, h)).toEqual({ width: tw, height: th });
  });

  function pictureBar(upload: ChatInputDeps['uploadImage']) {
    // Numbers the encoded pictures, so two picked one after the other hold different bytes. The
    // empty object used as the bitmap is enough because this `encodeJpeg` does not look at it.
    let n = 0;
    return makeBar(
      {},
      {
        readImage: async () => ({ width: 1024, height: 768, image: {} as ImageBitmap }),
        encodeJpeg: async () => new Uint8Array([++n]),
        uploadImage: upload,
      },
    );
  }

  it('a picture alone goes with "" and its address and ratio, then the card is gone', async () => {
    const { bar, sent, log } = pictureBar(async () => 'http://files/a.jpg');
    // Returns before the picture is there; the tick below carries it through permission, album,
    // reading, encoding and upload, as each fake answers without a timer.
    bar._pickImage();
    await tick();
    expect(bar.imageStatus.value).toBe(ImageResourceStatus.success);
    expect(log).toContain('prefetch http://files/a.jpg');
    bar._sendMessage();
    // An uploaded picture makes empty text sendable, without the empty-input toast. The ratio is
    // width over height, 4:3 or about 1.33, which the reduction to 512×384 leaves as it is.
    expect(sent).toEqual([{ text: '', url: 'http://files/a.jpg', ratio: 1024 / 768 }]);
    expect(bar.imageBytes.value).toBeNull();
    expect(bar.imageStatus.value).toBe(ImageResourceStatus.none);
  });

  it('a result for bytes no longer held is dropped', async () => {
    // Collects the open uploads in the order they began, so the test can answer them late and one
    // at a time.
    const pending: ((url: string | null) => void)[] = [];
    const { bar } = pictureBar(() => new Promise((r) => pending.push(r)));
    // Resolves although the upload has no answer yet, so the second picture can replace the first
    // while that upload is still running.
    await bar.compressImageSize('temporary/a.jpg');
    const first = bar.imageBytes.value;
    await bar.compressImageSize('temporary/b.jpg');
    expect(bar.imageBytes.value).not.toBe(first);
    // The first upload answers after its picture was replaced. Taking the answer would pair the
    // old address with the new picture, so the address stays null and the status stays `uploading`
    // for the second.
    pending[0]!('http://files/old.jpg');
    await tick();
    expect(bar.imageUrl).toBeNull();
    expect(bar.imageStatus.value).toBe(ImageResourceStatus.uploading);
    pending[1]!('http://files/new.jpg');
    await tick();
    expect(bar.imageUrl).toBe('http://files/new.jpg');
    // Removed during an upload: the late result changes nothing.
    await bar.compressImageSize('temporary/c.jpg');
    bar.clearImage();
    pending[2]!('http://files/late.jpg');
    await tick();
    expect(bar.imageUrl).toBeNull();
    expect(bar.imageStatus.value).toBe(ImageResourceStatus.none);
  });

  it('a failed upload can be retried', async () => {
    // Read at each upload: the first one gets null, which counts as a failure, and the retry gets
    // the address set further down.
    let answer: string | null = null;
    const { bar } = pictureBar(async () => answer);
    await bar.compressImageSize('temporary/a.jpg');
    await tick();
    expect(bar.imageStatus.value).toBe(ImageResourceStatus.failed);
    expect(bar.actionSlot).toBe('pick');
    answer = 'http://files/ok.jpg';
    // Takes no path or bytes: the retry works on the picture the bar still holds, without a new
    // trip to the album.
    await bar._uploadImage();
    expect(bar.imageStatus.value).toBe(ImageResourceStatus.success);
  });

  it('no path from the album gives the network toast; an unreadable picture changes nothing', async () => {
    const a = makeBar({}, { pickImage: async () => null });
    a.bar._pickImage();
    await tick();
    expect(a.toasts).toEqual([loc.network_error]);
    const b = makeBar({}, { readImage: async () => null });
    b.bar._pickImage();
    await tick();
    expect(b.bar.imageBytes.value).toBeNull();
    expect(b.bar.imageStatus.value).toBe(ImageResourceStatus.none);
  });

  it('a refused photo permission does not open the album; nothing is picked while loading', async () => {
    // Shared by both bars, so the one check at the end covers the refused permission as well as
    // the pick while loading.
    const pick = vi.fn(async () => 'temporary/a.jpg');
    const a = makeBar({}, { requestPhotoPermission: async () => PermissionStatus.denied, pickImage: pick });
    a.bar._pickImage();
    await tick();
    const b = makeBar({}, { pickImage: pick });
    b.bar.updateLoadingStatus(true);
    b.bar._pickImage();
    await tick();
    expect(pick).not.toHaveBeenCalled();
  });
});

/** Drives one hold of the pill: press, long press, and back the overlay state for the checks. */
function voiceBar(over: Partial<ChatInputDeps> = {}) {
  const world = makeBar({}, over);
  // The mode change asks for the microphone already, before any press. A test that counts
  // permission requests must clear its mock after this.
  world.bar._changeToVoiceMode();
  return {
    ...world,
    // Not awaited: the hold goes on over time that the test itself still has to advance, so
    // waiting here could block it.
    press: () => void world.bar.onLongPressStart(),
    // A function rather than a value, because the entry is null before the hold, set during it and
    // null again after the fade.
    overlay: () => world.bar._overlayEntry,
    status: () => world.bar.recordStatusNotify.value,
  };
}

describe('the recording machine', () => {
  it('hold, speak 3 s, lift: the overlay fades, the recognizer stops once, the transcript goes out', async () => {
    const v = voiceBar();
    v.press();
    // Lets the permission and network checks answer. The overlay is then open in `begin`, and the
    // recognizer starts 300 ms later.
    await tick();
    expect(v.status()).toBe(RecordStatus.begin);
    expect(v.overlay()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    expect(v.status()).toBe(RecordStatus.recording);
    expect(v.log).toContain('audio stop');
    expect(v.log).toContain('start support/voice/1700000000000000.aac');
    await vi.advanceTimersByTimeAsync(3500);
    // The counter shows whole seconds since the recording began: 3500 ms make 3, and the same 3 is
    // sent as the duration.
    expect(v.overlay()!.counter.value).toBe(3);
    v.bar.onLongPressEnd();
    // The lift starts the fade at once, but the entry stays for another 300 ms. The message goes
    // out at its end, so each test that lifts advances the time before it looks at `sent`.
    expect(v.overlay()!.bgOpacity.value).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(v.overlay()).toBeNull();
    expect(v.sent).toEqual([
      { text: 'hello there', url: null, ratio: null, voicePath: '1700000000000000.aac', voiceDuration: 3 },
    ]);
    expect(v.log.filter((l) => l === 'stop')).toHaveLength(1);
    // The bar's own stop runs under the blocking loading view, however quick it is.
    expect(v.log.slice(-3)).toEqual(['loading', 'stop', 'loading done']);
    expect(v.events.at(-1)).toEqual(['chat_voicefeature_send', { time: '3', mateId: 'mate-7' }]);
    expect(v.status()).toBe(RecordStatus.done);
    expect(v.bar.isRecording).toBe(false);
  });

  it('slide above the line and back: the recording continues and is sent', async () => {
    const v = voiceBar();
    v.press();
    await vi.advanceTimersByTimeAsync(1300);
    // The arguments are the finger's y, the bar's top and the scale. At 500 the finger is 100
    // above the top and cancels; at 560 it is 40 above and still records, so the line lies between
    // the two and not at the bar's edge.
    v.bar.onLongPressMove(500, 600, 1);
    expect(v.status()).toBe(RecordStatus.deleting);
    expect(v.overlay()!.deleting).toBe(true);
    v.bar.onLongPressMove(560, 600, 1);
    expect(v.status()).toBe(RecordStatus.recording);
    expect(v.overlay()!.deleting).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    v.bar.onLongPressEnd();
    await vi.advanceTimersByTimeAsync(300);
    // The clock ran 1300 + 1000 ms, of which the first 300 came before the recording: 2000 ms,
    // sent as 2. Sliding out and back does not restart the count.
    expect(v.sent.map((s) => s.voiceDuration)).toEqual([2]);
  });

  it('lift in the cancel zone: the recognizer is stopped, nothing is sent, no toast', async () => {
    const v = voiceBar();
    v.press();
    await vi.advanceTimersByTimeAsync(2300);
    v.bar.onLongPressMove(0, 600, 1);
    v.bar.onLongPressEnd();
    expect(v.status()).toBe(RecordStatus.cancel);
    await vi.advanceTimersByTimeAsync(300);
    expect(v.overlay()).toBeNull();
    // Nothing will be sent, but the recognizer is running and must still be told to stop, exactly
    // once.
    expect(v.log.filter((l) => l === 'stop')).toHaveLength(1);
    expect(v.sent).toEqual([]);
    expect(v.toasts).toEqual([]);
    expect(v.bar.isRecording).toBe(false);
  });

  it('lift within 300 ms: dismiss, the overlay fades, the recognizer never starts', async () => {
    const v = voiceBar();
    v.press();
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the recognizer has not been started. The status is `cancel` at once, becomes
    // `dismiss` when the 300 ms are over, and the overlay needs 300 ms more to fade.
    v.bar.onLongPressEnd();
    expect(v.status()).toBe(RecordStatus.cancel);
    await vi.advanceTimersByTimeAsync(200);
    expect(v.status()).toBe(RecordStatus.dismiss);
    await vi.advanceTimersByTimeAsync(300);
    expect(v.overlay()).toBeNull();
    expect(v.log.some((l) => l.startsWith('start') || l === 'stop')).toBe(false);
    expect(v.sent).toEqual([]);
  });

  it('lift after 300 ms but before the recognizer started: cancelled 500 ms after it starts', async () => {
    let started!: (ok: boolean) => void;
    // Keeps the start open until the test calls `started`, which makes room for a lift between the
    // request and its answer.
    const v = voiceBar({ startSTT: () => new Promise((r) => (started = r)) });
    v.press();
    await vi.advanceTimersByTimeAsync(300);
    v.bar.onLongPressEnd();
    expect(v.status()).toBe(RecordStatus.cancel);
    // Remembers the lift, because a recognizer that is still starting cannot be stopped yet. Once
    // it has started, the status goes to `recording` for 500 ms with no finger down, and then to
    // `cancel`.
    expect(v.overlay()!.recordBreak).toBe(true);
    started(true);
    await tick();
    expect(v.status()).toBe(RecordStatus.recording);
    // 499 ms and then 1 ms pin the delay to exactly 500; one longer step would also accept a
    // shorter delay.
    await vi.advanceTimersByTimeAsync(499);
    expect(v.status()).toBe(RecordStatus.recording);
    await vi.advanceTimersByTimeAsync(1);
    expect(v.status()).toBe(RecordStatus.cancel);
    await vi.advanceTimersByTimeAsync(300);
    expect(v.status()).toBe(RecordStatus.none);
    expect(v.overlay()).toBeNull();
    expect(v.log).toEqual(expect.arrayContaining(['stop']));
    expect(v.sent).toEqual([]);
    expect(v.bar.isRecording).toBe(false);
  });

  it('a start failure: toast, the stop still goes to the recognizer, the overlay closes', async () => {
    const v = voiceBar({ startSTT: async () => false });
    v.press();
    await vi.advanceTimersByTimeAsync(300);
    expect(v.toasts).toEqual([loc.chat_record_detect_failed]);
    await vi.advanceTimersByTimeAsync(300);
    expect(v.overlay()).toBeNull();
    expect(v.status()).toBe(RecordStatus.none);
    expect(v.log.filter((l) => l === 'stop')).toHaveLength(1);
    expect(v.bar.isRecording).toBe(false);
    // The finger is still down when the start fails, so its lift arrives after the overlay has
    // closed and must neither send nor stop anything.
    v.bar.onLongPressEnd();
    expect(v.sent).toEqual([]);
  });

  it('no voice file: the network toast and the overlay closes', async () => {
    const v = voiceBar({ voiceFile: async () => null });
    v.press();
    await vi.advanceTimersByTimeAsync(600);
    expect(v.toasts).toEqual([loc.network_error]);
    expect(v.overlay()).toBeNull();
  });

  it('under one second: "too short" and nothing is sent', async () => {
    const v = voiceBar();
    v.press();
    // 300 ms until the start and 900 ms of recording: the counter is still at 0, so the lift ends
    // in the "too short" toast although the recognizer ran.
    await vi.advanceTimersByTimeAsync(300 + 900);
    v.bar.onLongPressEnd();
    await vi.advanceTimersByTimeAsync(300);
    expect(v.toasts).toEqual([loc.chat_record_too_short]);
    expect(v.sent).toEqual([]);
    expect(v.log.filter((l) => l === 'stop')).toHaveLength(1);
  });

  it('the blocking loading view shows from the stop until it answers', async () => {
    let answer!: (t: string | null) => void;
    const v = voiceBar();
    v.setStop(() => new Promise((r) => (answer = r)));
    v.press();
    await vi.advanceTimersByTimeAsync(2300);
    v.bar.onLongPressEnd();
    await vi.advanceTimersByTimeAsync(300);
    expect(v.log.slice(-2)).toEqual(['loading', 'stop']);
    // The bar sets no time limit of its own within these 5 seconds: `stop` stays the last log
    // entry, so the loading view is still up until the recognizer answers.
    await vi.advanceTimersByTimeAsync(5000);
    expect(v.log.at(-1)).toBe('stop');
    answer('slowly');
    await tick();
    expect(v.log.at(-1)).toBe('loading done');
    expect(v.sent.map((s) => s.text)).toEqual(['slowly']);
  });

  it('an empty transcript gives "Voice recognition failed"', async () => {
    const v = voiceBar();
    v.setStop(async () => '');
    v.press();
    await vi.advanceTimersByTimeAsync(2300);
    v.bar.onLongPressEnd();
    await vi.advanceTimersByTimeAsync(300);
    expect(v.toasts).toEqual([loc.chat_record_detect_failed]);
    expect(v.sent).toEqual([]);
  });

  it('20 s: the overlay stops the recognizer itself; a later lift sends at once with 20 s', async () => {
    const v = voiceBar();
    v.setStop(async () => 'long story');
    v.press();
    // 300 ms until the start plus the full 20 s. At that point the overlay stops the recognizer by
    // itself, with the finger still on the pill.
    await vi.advanceTimersByTimeAsync(300 + 20_000);
    expect(v.overlay()!.counter.value).toBe(20);
    expect(v.overlay()!.progress.value).toBe(1);
    expect(v.overlay()!.stoppingStatus.value).toBe(RecordSTTStoppingStatus.stopped);
    expect(v.log.filter((l) => l === 'stop')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(v.overlay()!.counter.value).toBe(20);
    v.bar.onLongPressEnd();
    await vi.advanceTimersByTimeAsync(300);
    expect(v.sent.map((s) => [s.text, s.voiceDuration])).toEqual([['long story', 20]]);
    // No second stop and no loading view: the overlay's stop already gave the transcript.
    expect(v.log.filter((l) => l === 'stop')).toHaveLength(1);
    expect(v.log).not.toContain('loading');
  });

  it('a lift while the overlay’s stop runs ends when that stop returns', async () => {
    let answer!: (t: string | null) => void;
    const v = voiceBar();
    v.setStop(() => new Promise((r) => (answer = r)));
    v.press();
    await vi.advanceTimersByTimeAsync(300 + 20_000);
    expect(v.overlay()!.stoppingStatus.value).toBe(RecordSTTStoppingStatus.stopping);
    // The lift finds the overlay's own stop under way. It must wait for that answer instead of
    // asking again: a second later nothing is sent, and the log ends with a single `stop`.
    v.bar.onLongPressEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(v.sent).toEqual([]);
    answer('late words');
    await vi.advanceTimersByTimeAsync(300);
    expect(v.sent.map((s) => [s.text, s.voiceDuration])).toEqual([['late words', 20]]);
    expect(v.log.filter((l) => l === 'stop')).toHaveLength(1);
  });

  it('the overlay calls exactly one callback once, whatever statuses follow', async () => {
    const v = voiceBar();
    const overlayCalls: string[] = [];
    v.press();
    await vi.advanceTimersByTimeAsync(1300);
    const overlay = v.overlay()!;
    const end = overlay.widget.endCallback;
    const cancel = overlay.widget.cancelCallback;
    // Wraps both callbacks to note each call and then pass it on, so the bar still finishes
    // normally. It takes effect on an open overlay because the overlay reads `widget` when it
    // makes the call.
    overlay.widget = {
      ...overlay.widget,
      endCallback: (...a) => {
        overlayCalls.push('end');
        end(...a);
      },
      cancelCallback: () => {
        overlayCalls.push('cancel');
        cancel();
      },
    };
    v.bar.onLongPressEnd();
    // Two more ending statuses are forced in right after the lift. The first ending wins, so the
    // recording is not sent and cancelled at the same time.
    v.bar.recordStatusNotify.value = RecordStatus.cancel;
    v.bar.recordStatusNotify.value = RecordStatus.failed;
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlayCalls).toEqual(['end']);
  });

  it('the gesture system cancelling the press cancels the recording', async () => {
    const v = voiceBar();
    v.press();
    await vi.advanceTimersByTimeAsync(1300);
    v.bar.onLongPressCancel();
    await vi.advanceTimersByTimeAsync(300);
    expect(v.overlay()).toBeNull();
    expect(v.sent).toEqual([]);
    expect(v.log.filter((l) => l === 'stop')).toHaveLength(1);
  });

  it('the app going to the background cancels the recording', async () => {
    const v = voiceBar();
    v.press();
    await vi.advanceTimersByTimeAsync(1300);
    // Called directly in place of a real lifecycle event. The finger may still be down, so the
    // lift that follows must not send the recording after all.
    v.overlay()!.onAppPaused();
    await vi.advanceTimersByTimeAsync(300);
    expect(v.overlay()).toBeNull();
    v.bar.onLongPressEnd();
    expect(v.sent).toEqual([]);
  });

  it.each([
    ['the page waits for a reply', { loading: true }, [loc.chat_toast_waiting_reply]],
    ['there is no network', { checkNetwork: async () => false }, [loc.network_error]],
    ['the microphone is refused', { requestMicrophone: async () => PermissionStatus.permanentlyDenied }, []],
  ] as [string, Partial<ChatInputDeps> & { loading?: boolean }, string[]][])(
    'no overlay when %s',
    async (_what, { loading, ...over }, toasts) => {
      // `loading` is a flag of this table and not a dependency: it is split off here and set on
      // the bar before the press, and the rest goes to the fake world.
      const v = voiceBar(over);
      if (loading) v.bar.updateLoadingStatus(true);
      v.press();
      await vi.advanceTimersByTimeAsync(600);
      expect(v.overlay()).toBeNull();
      expect(v.toasts).toEqual(toasts);
      expect(v.log.some((l) => l.startsWith('start'))).toBe(false);
    },
  );

  const file = '1700000000000000.aac';
  it.each([
    [
      'lifted in the cancel zone',
      async (v: ReturnType<typeof voiceBar>) => {
        // 300 ms until the start and 2 s of speech, long enough to be sent, so the cancel zone is
        // the one reason for the deletion.
        await vi.advanceTimersByTimeAsync(2300);
        v.bar.onLongPressMove(0, 600, 1);
        v.bar.onLongPressEnd();
      },
    ],
    [
      'lifted under one second',
      async (v: ReturnType<typeof voiceBar>) => {
        await vi.advanceTimersByTimeAsync(300 + 900);
        v.bar.onLongPressEnd();
      },
    ],
    [
      'heard as nothing',
      async (v: ReturnType<typeof voiceBar>) => {
        v.setStop(async () => '');
        await vi.advanceTimersByTimeAsync(2300);
        v.bar.onLongPressEnd();
      },
    ],
    [
      'cancelled by the gesture system',
      async (v: ReturnType<typeof voiceBar>) => {
        await vi.advanceTimersByTimeAsync(1300);
        v.bar.onLongPressCancel();
      },
    ],
    [
      'dropped with the bar',
      async (v: ReturnType<typeof voiceBar>) => {
        await vi.advanceTimersByTimeAsync(1300);
        v.bar.detach();
      },
    ],
  ])('a recording %s has its file deleted, after the recognizer stopped', async (_what, drive) => {
    const v = voiceBar();
    v.press();
    await drive(v);
    await vi.advanceTimersByTimeAsync(300);
    expect(v.sent).toEqual([]);
    const deletes = v.log.filter((l) => l.startsWith('delete'));
    expect(deletes).toEqual([`delete ${file}`]);
    // The order matters because the recognizer may still be writing the file until it has stopped.
    expect(v.log.indexOf(`delete ${file}`)).toBeGreaterThan(v.log.indexOf('stop'));
  });

  it('a sent recording keeps its file, and a lift within 300 ms after it deletes nothing', async () => {
    const v = voiceBar();
    v.press();
    await vi.advanceTimersByTimeAsync(2300);
    v.bar.onLongPressEnd();
    await vi.advanceTimersByTimeAsync(300);
    expect(v.sent.map((s) => s.voicePath)).toEqual([file]);
    // The fixed clock would give this press the same file name as the recording just sent. Lifted
    // after 100 ms, it has made no file, so a delete here would remove the one the sent message
    // refers to.
    v.press();
    await vi.advanceTimersByTimeAsync(100);
    v.bar.onLongPressEnd();
    await vi.advanceTimersByTimeAsync(600);
    expect(v.overlay()).toBeNull();
    expect(v.log.filter((l) => l.startsWith('delete'))).toEqual([]);
  });

  it('a refused microphone shows the permission dialog', async () => {
    const v = voiceBar({ requestMicrophone: async () => PermissionStatus.denied });
    // No press is needed: entering voice mode has asked for the microphone, and the refusal shows
    // the dialog.
    await tick();
    expect(v.log).toContain('deny dialog');
  });

  it('a lift during the permission check shows no overlay', async () => {
    let grant!: (s: PermissionStatus) => void;
    const v = voiceBar();
    // Replaced after the bar entered voice mode, so that first request was granted at once and the
    // one made by the press is the one left open.
    v.deps.requestMicrophone = () => new Promise((r) => (grant = r));
    v.press();
    v.bar.onLongPressEnd();
    grant(PermissionStatus.granted);
    await vi.advanceTimersByTimeAsync(600);
    expect(v.overlay()).toBeNull();
    expect(v.log.some((l) => l.startsWith('start'))).toBe(false);
  });

  it('a press on the pill’s right end asks for no permission', async () => {
    const ask = vi.fn(async () => PermissionStatus.granted);
    const v = voiceBar({ requestMicrophone: ask });
    await tick();
    ask.mockClear();
    // At scale 1 this press is 70 from the right end of a 390 wide pill, where the switch-to-text
    // button sits, and asks nothing. The next, 80 from the end, does ask, so the one expected call
    // belongs to it.
    v.bar.onPillPointerDown(390 - 70, 390, 1);
    v.bar.onPillPointerDown(390 - 80, 390, 1);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

describe('disposal while recording', () => {
  it('removes the overlay, stops the recognizer and drops its result', async () => {
    const v = voiceBar();
    v.setStop(async () => 'never sent');
    v.press();
    await vi.advanceTimersByTimeAsync(1300);
    const overlay = v.overlay()!;
    v.bar.detach();
    expect(v.bar._overlayEntry).toBeNull();
    expect(v.bar.isRecording).toBe(false);
    // No time has passed since the detach: the stop goes out within it, not after a fade.
    expect(v.log.filter((l) => l === 'stop')).toHaveLength(1);
    // The overlay is gone too: no timer keeps counting, no callback comes later.
    const count = overlay.counter.value;
    // Long enough for several ticks of a counter that was left running, which would change the
    // value compared below.
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlay.counter.value).toBe(count);
    expect(v.sent).toEqual([]);
  });

  it('during the bar’s own stop: the loading view closes and nothing is sent', async () => {
    let answer!: (t: string | null) => void;
    const v = voiceBar();
    v.setStop(() => new Promise((r) => (answer = r)));
    v.press();
    await vi.advanceTimersByTimeAsync(2300);
    v.bar.onLongPressEnd();
    await vi.advanceTimersByTimeAsync(300);
    expect(v.log).toContain('loading');
    // The `stop` is already out, so the detach must not send another. The late answer still closes
    // the loading view, which would otherwise stay over the app, and then the unsent file is
    // deleted.
    v.bar.detach();
    answer('too late');
    await tick();
    expect(v.log.slice(-2)).toEqual(['loading done', 'delete 1700000000000000.aac']);
    expect(v.log.filter((l) => l === 'stop')).toHaveLength(1);
    expect(v.sent).toEqual([]);
  });

  it('while the recognizer is starting: it is stopped once it has started', async () => {
    let started!: (ok: boolean) => void;
    const v = voiceBar({ startSTT: () => new Promise((r) => (started = r)) });
    v.press();
    await vi.advanceTimersByTimeAsync(300);
    // The start has not answered yet, so the stop has to wait for it. Without that wait the
    // recognizer would come up after the bar is gone, with nothing left to end it.
    v.bar.detach();
    started(true);
    await tick();
    expect(v.log.filter((l) => l === 'stop')).toHaveLength(1);
    expect(v.bar.isRecording).toBe(false);
  });
});
