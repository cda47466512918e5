/*
 * Checks how a popular keyword is parsed and which language's text it then shows. Each case sets
 * the preferred chat language and the interface language and reads the result through fromJson, so
 * parsing and the fallback order are exercised together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { HotSearchKeyword } from './hot_search_keyword';

/**
 * The names are encoded because fromJson expects JSON text in that field; extra is spread last, so
 * a case can overwrite a field or blank it with undefined.
 */
const item = (names: Record<string, string>, extra: Record<string, unknown> = {}) => ({
  rawHotSearchKeyword: JSON.stringify(names),
  hotSearchKeyword: names.en,
  priority: 3,
  ...extra,
});

beforeEach(async () => {
  await UserSetting.instance.flush();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.resetForTesting();
});

describe('HotSearchKeyword', () => {
  it.each([
    [
      'the preferred chat language first',
      'de',
      'fr',
      { en: 'Knight', de: 'Ritter', fr: 'Chevalier' },
      'Ritter',
    ],
    ['else the interface language', null, 'fr', { en: 'Knight', fr: 'Chevalier' }, 'Chevalier'],
    ['"default" is no preference', 'default', 'fr', { en: 'Knight', fr: 'Chevalier' }, 'Chevalier'],
    ['else English', 'ja', 'fr', { en: 'Knight', de: 'Ritter' }, 'Knight'],
    ['an empty language reads English', null, '', { en: 'Knight', de: 'Ritter' }, 'Knight'],
    ['neither the language nor English gives ""', null, 'fr', { de: 'Ritter' }, ''],
  ])('shows %s', (_what, preferred, local, names, shown) => {
    // null leaves the setting unset, which is a different case from storing the text "default".
    if (preferred !== null)
      UserSetting.instance.setString(SettingKeys.userPreferredChatLanguageCode, preferred);
    App.userInfo.local = local;
    const k = HotSearchKeyword.fromJson(item(names));
    expect(k.name).toBe(shown);
    // The value ignores both languages: in the first case the name is "Ritter" while the value
    // stays "Knight".
    expect(k.value).toBe((names as Record<string, string>).en ?? '');
  });

  it.each([
    ['no raw keyword', { rawHotSearchKeyword: undefined }],
    ['no priority', { priority: undefined }],
    ['a raw keyword that is not JSON', { rawHotSearchKeyword: 'Knight' }],
    ['a raw keyword that is a list', { rawHotSearchKeyword: '["Knight"]' }],
  ])('refuses an item with %s', (_what, extra) => {
    expect(() => HotSearchKeyword.fromJson(item({ en: 'Knight' }, extra))).toThrow();
  });
});
