/*
 * Checks the topic bank in three parts: the JSON asset as it ships, loading it by chat language,
 * and picking three neighbouring topics from it. Loading goes through a stubbed fetch that answers
 * with the current text of a variable, and picking is made predictable by queueing results of
 * Math.random. The bank, its language and the last start are fields of one shared object, so they
 * are put back to their first-start values before each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { ChatTopicsUtil, kOneOnOneChatTopicsAsset, OneOnOneChatTopic } from './chat_topics_util';

/**
 * The path is relative, so the tests have to run from the project root.
 */
const shipped = readFileSync(`public/${kOneOnOneChatTopicsAsset}`, 'utf8');

let asset = shipped;
/**
 * Reads the variable at the time of the call, so a test changes the asset by assigning to it. Each
 * call needs a new Response because a body can be read just once.
 */
const fetchMock = vi.fn(async (_url: string) => new Response(asset));

const bank = (n: number) => Array.from({ length: n }, (_, i) => new OneOnOneChatTopic(`t${i}`));
const prompts = (topics: OneOnOneChatTopic[]) => topics.map((t) => t.prompt);

beforeEach(async () => {
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.userInfo.local = 'en';
  asset = shipped;
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  ChatTopicsUtil.oneOnOneTopicsBank = [];
  ChatTopicsUtil.currRand = -1;
  ChatTopicsUtil.bankLanguage = undefined;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the shipped topic bank', () => {
  it('holds at least four topics with a text prompt for each interface language', () => {
    const decoded = JSON.parse(shipped) as Record<string, { prompt: unknown }[]>;
    for (const lang of ['en', 'de', 'es', 'fr', 'ja', 'pt', 'zh']) {
      // Four is the smallest bank with a choice of start; with three or fewer the whole bank is
      // returned every time.
      expect(decoded[lang]!.length, lang).toBeGreaterThanOrEqual(4);
      for (const t of decoded[lang]!) expect(typeof t.prompt).toBe('string');
    }
  });
});

describe('ChatTopicsUtil.loadOnOnOneBank', () => {
  it('loads the chat language once and reloads when it changes', async () => {
    await ChatTopicsUtil.loadOnOnOneBank();
    await ChatTopicsUtil.loadOnOnOneBank();
    // The second call returns early, since the bank is filled and its language has not changed.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]![0]).toBe(`/${kOneOnOneChatTopicsAsset}`);
    const english = prompts(ChatTopicsUtil.oneOnOneTopicsBank);

    UserSetting.instance.setString(SettingKeys.userPreferredChatLanguageCode, 'de');
    await ChatTopicsUtil.loadOnOnOneBank();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(ChatTopicsUtil.bankLanguage).toBe('de');
    expect(prompts(ChatTopicsUtil.oneOnOneTopicsBank)).not.toEqual(english);
  });

  it('keeps the previous topics for a language without a list, and falls back to English when empty', async () => {
    App.userInfo.local = 'ja';
    await ChatTopicsUtil.loadOnOnOneBank();
    const japanese = prompts(ChatTopicsUtil.oneOnOneTopicsBank);
    App.userInfo.local = 'ko';
    await ChatTopicsUtil.loadOnOnOneBank();
    // 'ko' has no list, so the Japanese topics stay, but the bank is marked as loaded for 'ko' and
    // is not fetched again on each call.
    expect(prompts(ChatTopicsUtil.oneOnOneTopicsBank)).toEqual(japanese);
    expect(ChatTopicsUtil.bankLanguage).toBe('ko');

    // With the bank empty there is nothing to keep, so the same language now ends in the English
    // list and the bank is marked 'en'.
    ChatTopicsUtil.oneOnOneTopicsBank = [];
    await ChatTopicsUtil.loadOnOnOneBank();
    expect(ChatTopicsUtil.bankLanguage).toBe('en');
    expect(ChatTopicsUtil.oneOnOneTopicsBank[0]!.prompt).toBe('What made you smile today?');
  });

  it('leaves the bank alone when the asset is not an object, and fails on a topic without text', async () => {
    // Valid JSON of the wrong kind is ignored, while a topic with a non-text prompt and broken
    // JSON both reject.
    asset = '["x"]';
    await ChatTopicsUtil.loadOnOnOneBank();
    expect(ChatTopicsUtil.oneOnOneTopicsBank).toEqual([]);
    asset = '{"en":[{"prompt":1}]}';
    await expect(ChatTopicsUtil.fetchRandomLocalTopics()).rejects.toThrow();
    asset = '{';
    await expect(ChatTopicsUtil.loadOnOnOneBank()).rejects.toThrow();
  });
});

describe('ChatTopicsUtil.fetchRandomLocalTopics', () => {
  // The language has to match the interface language 'en' set above; otherwise picking would first
  // fetch the asset and replace these topics.
  const fillBank = (n: number) => {
    ChatTopicsUtil.oneOnOneTopicsBank = bank(n);
    ChatTopicsUtil.bankLanguage = 'en';
  };
  // Queued values are used one per pick; after them the real Math.random answers again.
  const draw = (...values: number[]) => {
    const spy = vi.spyOn(Math, 'random');
    for (const v of values) spy.mockReturnValueOnce(v);
  };

  it('never starts twice in a row at the same place', async () => {
    fillBank(4);
    // Four topics allow the starts 0 and 1. Both draws give 0: the first differs from -1 and is
    // kept, the second repeats it and, with no room below, moves to 1.
    draw(0, 0);
    expect(prompts(await ChatTopicsUtil.fetchRandomLocalTopics())).toEqual(['t0', 't1', 't2']);
    expect(prompts(await ChatTopicsUtil.fetchRandomLocalTopics())).toEqual(['t1', 't2', 't3']);
    expect(ChatTopicsUtil.currRand).toBe(1);
  });

  it('steps back from a repeated start above 0 and compares the next call with that', async () => {
    fillBank(10);
    // Ten topics allow the starts 0 to 7, so 0.7 gives floor(5.6) = 5. The repeat steps back to 4,
    // and 0.55 gives floor(4.4) = 4, which repeats the stored 4 and becomes 3.
    draw(0.7, 0.7, 0.55);
    await ChatTopicsUtil.fetchRandomLocalTopics();
    expect(ChatTopicsUtil.currRand).toBe(5);
    expect(prompts(await ChatTopicsUtil.fetchRandomLocalTopics())).toEqual(['t4', 't5', 't6']);
    expect(ChatTopicsUtil.currRand).toBe(4);
    expect(prompts(await ChatTopicsUtil.fetchRandomLocalTopics())).toEqual(['t3', 't4', 't5']);
  });

  it.each([2, 3])('offers the whole bank of %i topics', async (n) => {
    fillBank(n);
    expect(await ChatTopicsUtil.fetchRandomLocalTopics()).toHaveLength(n);
  });
});
