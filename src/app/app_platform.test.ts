/*
 * Checks how an application id selects a flavour and how the flavour table is filled. Most cases
 * read the table built from the real build environment, so they hold only while no VITE_ setting
 * overrides the value they compare. The override cases pass their own environment to
 * buildFlavourConfigs and leave the shared table alone.
 */
import { describe, expect, it } from 'vitest';
import devSettings from '../../config/dev_settings.json';
import {
  AppBaseInfo,
  AppPlatform,
  allAppPlatforms,
  appPlatformFromPackageName,
  buildFlavourConfigs,
  flavourConfig,
  IADConfig,
} from './app_platform';

describe('flavour selection from the application id', () => {
  it('keeps the five flavours in their order', () => {
    // Indexing a numeric enum by value gives the member name, so this pins both the names and the
    // numbers behind them.
    expect(allAppPlatforms.map((p) => AppPlatform[p])).toEqual([
      'quessaIOS',
      'ravoltAndroid',
      'orunaAndroid',
      'quessa',
      'dovra',
    ]);
  });

  // Empty, null and undefined ids return before the table is searched; an unknown id goes through
  // the whole search and ends at the same flavour 0.
  it.each([
    ['com.ravolt.chat', AppPlatform.ravoltAndroid],
    ['com.oruna.chat', AppPlatform.orunaAndroid],
    ['com.quessa.chat', AppPlatform.quessa],
    ['com.dovra.chat', AppPlatform.dovra],
    ['com.unknown.app', AppPlatform.quessaIOS],
    ['', AppPlatform.quessaIOS],
    [null, AppPlatform.quessaIOS],
    [undefined, AppPlatform.quessaIOS],
  ])('%j gives flavour %i', (id, p) => {
    expect(appPlatformFromPackageName(id)).toBe(p);
  });

  it('never picks flavour 0 by id, even when an id is its own', () => {
    // The search skips flavour 0, so its own id still ends at the final fallback. Flavour 1 has no
    // override here and is found by its development id.
    const configs = buildFlavourConfigs({ VITE_APP_ID_0: 'com.quessa.ios' });
    expect(appPlatformFromPackageName('com.quessa.ios', configs)).toBe(AppPlatform.quessaIOS);
    expect(appPlatformFromPackageName(configs[1]?.applicationId, configs)).toBe(AppPlatform.ravoltAndroid);
  });
});

describe('flavour settings', () => {
  it('takes ids, request platforms and salts from the development settings shared with the stand-in', () => {
    for (const p of allAppPlatforms) {
      const dev = devSettings.flavours[p];
      const c = flavourConfig(p);
      expect([c.name, c.applicationId, c.requestPlatform, c.signSalt]).toEqual([
        dev?.name,
        dev?.appId,
        dev?.platform,
        dev?.salt,
      ]);
    }
  });

  // The rc, beta and res hosts fall back to the release host, which itself falls back to the local
  // server address, so all four agree.
  it('defaults every API host to the stand-in server', () => {
    for (const p of allAppPlatforms) {
      expect(AppBaseInfo.releaseHost(p)).toBe('http://127.0.0.1:8787/');
      expect(AppBaseInfo.rcHost(p)).toBe('http://127.0.0.1:8787/');
      expect(AppBaseInfo.betaHost(p)).toBe('http://127.0.0.1:8787/');
      expect(AppBaseInfo.resHost(p)).toBe('http://127.0.0.1:8787/');
    }
  });

  it('keeps the sharing of the flavour table in its development values', () => {
    const c = allAppPlatforms.map((p) => flavourConfig(p));
    expect(new Set(c.map((x) => x.adjustToken)).size).toBe(5);
    expect(c[0]?.termOfUseUrl).toBe(c[1]?.termOfUseUrl);
    expect(c[0]?.email).toBe(c[1]?.email);
    // Flavours 0 and 1 share one legal line, so flavour 0 is left out and the other four must
    // differ.
    expect(new Set(c.slice(1).map((x) => x.privacyUrl)).size).toBe(4);
    for (const x of c) {
      expect(x.adjustToken).toMatch(/^[a-z0-9]{12}$/);
      expect(x.adUnitAboutChatToHomeIds).toHaveLength(3);
      for (const id of x.adUnitAboutChatToHomeIds) expect(id).toMatch(/^[0-9a-f]{16}$/);
    }
    // The development key is a 22-character prefix padded with zeros to 86.
    expect(IADConfig.sdkKey()).toHaveLength(86);
  });

  it('lets the build environment override a value, and gives hosts a trailing slash', () => {
    const configs = buildFlavourConfigs({
      VITE_RELEASE_HOST_4: 'https://api.dovra.example',
      VITE_SIGN_SALT_4: 'zZ9zZ9',
      VITE_AD_UNIT_IDS_4: 'aaaaaaaaaaaaaaaa, bbbbbbbbbbbbbbbb',
    });
    const dovra = configs[AppPlatform.dovra];
    // The slash is added to the release host first; the rc host has no setting of its own and
    // takes over that finished value.
    expect(dovra?.releaseHost).toBe('https://api.dovra.example/');
    expect(dovra?.rcHost).toBe('https://api.dovra.example/');
    expect(dovra?.signSalt).toBe('zZ9zZ9');
    // The list is split at commas and trimmed, so the space after the comma does not end up in the
    // second id.
    expect(dovra?.adUnitAboutChatToHomeIds).toEqual(['aaaaaaaaaaaaaaaa', 'bbbbbbbbbbbbbbbb']);
    expect(configs[AppPlatform.quessa]?.releaseHost).toBe('http://127.0.0.1:8787/');
  });
});
