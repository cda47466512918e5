/*
 * Checks which chat language code is reported for a stored choice, and how the language list is
 * loaded from its asset. Each test starts from emptied storage, a new settings instance, a reset
 * app state and a reader that hands out the asset text read from disk. The first group sets the
 * interface language, calls `select` and compares the getters, which read the same stored code in
 * different ways. The second group swaps the reader through `resetForTesting`, either to count
 * reads or to feed broken text, and looks at the resulting list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these factories above the imports, so whatever pulls in the role model or the
// reporting service receives the small objects given here.
vi.mock('../model/role_model', () => ({ Role: { defaultRole: { id: 0, name: 'Role' } } }));
vi.mock('../stat/iad_net_service', () => ({ IadNetService: { reportDeepLinkInfo: vi.fn(async () => {}) } }));

const { App } = await import('../app/app');
const { MineLanguageEvent } = await import('../app/app_events');
const { eventBus } = await import('../app/event_bus');
const { UserSetting } = await import('../app/user_setting');
const { SettingKeys } = await import('../app/user_setting_keys');
const { ChatLanguageItem, ChatLanguageUtil, supportedChatLanguageAsset } = await import(
  './chat_language_util'
);
const { readFileSync } = await import('node:fs');

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const asset = readFileSync(`public/${supportedChatLanguageAsset}`, 'utf8');

beforeEach(async () => {
  // The order matters: the previous instance is flushed before the storage is emptied, so that its
  // writes do not land in the next test's store.
  await UserSetting.instance.flush();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.resetForTesting();
  ChatLanguageUtil.resetForTesting(async () => asset);
});

describe('the chosen code', () => {
  it('with nothing stored follows the interface language', () => {
    App.userInfo.local = 'fr';
    expect(ChatLanguageUtil.userPreferred).toBeNull();
    // With nothing stored, `userPreferred` is null so that `languageCode` falls through to the
    // interface language, while `userSelection` names the entry to mark in the list.
    expect(ChatLanguageUtil.userSelection).toBe('default');
    expect(ChatLanguageUtil.languageCode).toBe('fr');
    expect(ChatLanguageUtil.systemDefault).toBe('fr');
  });

  it('a chosen language wins over the interface language; the device language stays', async () => {
    App.userInfo.local = 'de';
    const heard = vi.fn();
    const cancel = eventBus.on(MineLanguageEvent, heard);
    ChatLanguageUtil.select('ja');
    expect(ChatLanguageUtil.languageCode).toBe('ja');
    expect(ChatLanguageUtil.systemDefault).toBe('de');
    // One turn of the event loop gives the event time to arrive before it is counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toHaveBeenCalledTimes(1);
    cancel();
  });

  it('choosing "default" stores it and follows the interface language again', () => {
    App.userInfo.local = 'pt';
    ChatLanguageUtil.select('es');
    ChatLanguageUtil.select('default');
    // The word "default" is really stored rather than the key removed; `userPreferred` turns it
    // into null, so the earlier "es" is gone and "pt" applies.
    expect(UserSetting.instance.get(SettingKeys.userPreferredChatLanguageCode, 'string')).toBe('default');
    expect(ChatLanguageUtil.userPreferred).toBeNull();
    expect(ChatLanguageUtil.userSelection).toBe('default');
    expect(ChatLanguageUtil.languageCode).toBe('pt');
  });
});

describe('the language list', () => {
  it('the asset holds at least the seven interface languages, each with a code and a title', () => {
    const list = JSON.parse(asset) as { code: string; title: string }[];
    expect(list.map((e) => e.code)).toEqual(
      expect.arrayContaining(['en', 'de', 'es', 'fr', 'ja', 'pt', 'zh']),
    );
    for (const e of list) expect([typeof e.code, typeof e.title]).toEqual(['string', 'string']);
  });

  it('loads once, the follow-the-phone item first, then the asset in order', async () => {
    const reader = vi.fn(async () => asset);
    ChatLanguageUtil.resetForTesting(reader);
    // The two parallel calls share the promise kept in `loading`. The third finds a filled list
    // and returns at once, so one read serves the three.
    await Promise.all([ChatLanguageUtil.loadSupportedLanguages(), ChatLanguageUtil.loadSupportedLanguages()]);
    await ChatLanguageUtil.loadSupportedLanguages();
    expect(reader).toHaveBeenCalledTimes(1);
    const [first, ...rest] = ChatLanguageUtil.supportedLanguages;
    expect(first).toEqual(new ChatLanguageItem('default', 'Follow phone language'));
    expect(rest.map((i) => i.code)).toEqual((JSON.parse(asset) as { code: string }[]).map((e) => e.code));
  });

  it.each([
    ['not a list', '{"code":"en"}', undefined],
    ['an element without a title', '[{"code":"en"}]', TypeError],
    ['a broken file', '[{', SyntaxError],
  ])('%s leaves the list empty, and a later call tries again', async (_name, text, error) => {
    ChatLanguageUtil.resetForTesting(async () => text);
    // Text that decodes to something other than a list ends the load quietly, whereas a bad
    // element or broken JSON rejects; the list is not assigned in either case.
    if (error) await expect(ChatLanguageUtil.loadSupportedLanguages()).rejects.toThrow(error);
    else await ChatLanguageUtil.loadSupportedLanguages();
    expect(ChatLanguageUtil.supportedLanguages).toEqual([]);
    ChatLanguageUtil.resetForTesting(async () => asset);
    await ChatLanguageUtil.loadSupportedLanguages();
    // The default item plus at least seven asset entries make eight or more.
    expect(ChatLanguageUtil.supportedLanguages.length).toBeGreaterThan(7);
  });

  it('fromJson refuses a member that is not a text', () => {
    expect(() => ChatLanguageItem.fromJson({ code: 1, title: 'x' })).toThrow(TypeError);
    expect(ChatLanguageItem.fromJson({ code: 'ko', title: '한국어' })).toEqual(
      new ChatLanguageItem('ko', '한국어'),
    );
  });
});
