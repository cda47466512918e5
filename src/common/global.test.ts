import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app/app';
import { AppPlatform } from '../app/app_platform';
import { UserSetting } from '../app/user_setting';
import { Role } from '../model/role_model';
import { memoryPreferences } from '../stat/stat_test_support';
import {
  type AsyncInitDeps,
  Global,
  type GlobalDeps,
  imageCacheMaxBytes,
  imageCacheMaxCount,
} from './global';

function fakeDeps(over: Partial<GlobalDeps> = {}) {
  const calls: string[] = [];
  let clock = 1_000_000;
  const deps: GlobalDeps = {
    packageInfo: async () => {
      calls.push('packageInfo');
      return {
        appName: 'Ravolt',
        packageName: 'com.oruna.chat',
        version: '2.3.15',
        buildNumber: '230',
        buildSignature: '',
        installerStore: null,
      };
    },
    getLocal: async () => {
      calls.push('getLocal');
      return 'ja';
    },
    settingsInit: async () => {
      calls.push('settings');
      await UserSetting.perInit(memoryPreferences({ chat_text_size_style: 'i:2' }));
    },
    fetchDeepLinks: async () => calls.push('deepLinks'),
    androidApiLevel: async () => 34,
    getUserId: async () => {
      calls.push('userId');
      return 'u-77';
    },
    requestUserIdPermission: async () => {
      calls.push('permission');
    },
    startAttribution: (token, id) => calls.push(`attribution:${token !== ''}:${id}`),
    reportUserEvent: async (e) => calls.push(`report:${e}`),
    documentsDirectory: async () => {
      calls.push('documents');
      return 'documents';
    },
    initInterests: async () => {
      calls.push('interests');
    },
    initDatabase: async () => {
      calls.push('db');
    },
    getRoleList: async () => {
      calls.push('roles');
      return [new Role({ id: 5, name: 'Mia', homePath: 'r5', createTime: 1 })];
    },
    limitImageCache: (bytes, count) => calls.push(`imageCache:${bytes}:${count}`),
    reportInstallInfo: async () => calls.push('install'),
    loadMateBanList: async () => {
      calls.push('banList');
    },
    isHarmonyOs: async () => {
      calls.push('harmony');
      return true;
    },
    nowMicros: () => (clock += 2_500_000),
    ...over,
  };
  return { deps, calls };
}

describe('Global.init', () => {
  beforeEach(() => {
    App.resetForTesting();
    Global.resetForTesting();
    UserSetting._resetInstance();
  });

  it('runs its steps in order and leaves the state the first screen needs', async () => {
    const { deps, calls } = fakeDeps();
    await Global.init(deps);
    await Promise.resolve();
    expect(calls).toEqual([
      'packageInfo',
      'getLocal',
      'settings',
      'deepLinks',
      'userId',
      'attribution:true:u-77',
      'report:appStartup',
      'documents',
      'interests',
      'db',
      'roles',
      `imageCache:${imageCacheMaxBytes}:${imageCacheMaxCount}`,
      'install',
      'banList',
      'harmony',
    ]);
    expect(App.appPlatform).toBe(AppPlatform.orunaAndroid);
    expect(App.userInfo.local).toBe('ja');
    expect(App.userInfo.id).toBe('u-77');
    expect(App.userInfo.roleList.map((r) => r.id)).toEqual([5]);
    expect(App.userInfo.currentRole).toBe(Role.defaultRole);
    expect(App.userInfo.chatTextSizeStyle).toBe(2);
    expect(Global.documentDir).toBe('documents');
    expect(Global.isHarmonyOs).toBe(true);
  });

  it.each([
    ['no package information', { packageInfo: async () => null }],
    [
      'an unknown application id',
      { packageInfo: async () => ({ ...basePackage, packageName: 'com.other.app' }) },
    ],
  ])('%s gives flavour 0', async (_n, over) => {
    await Global.init(fakeDeps(over as Partial<GlobalDeps>).deps);
    expect(App.appPlatform).toBe(AppPlatform.quessaIOS);
  });

  it('falls back to English, an empty role list and no HarmonyOS when those steps fail', async () => {
    const { deps } = fakeDeps({
      getLocal: () => Promise.reject(new Error('no channel')),
      getRoleList: () => Promise.reject(new Error('no table')),
      isHarmonyOs: () => Promise.reject(new Error('no channel')),
    });
    await Global.init(deps);
    await Promise.resolve();
    expect(App.userInfo.local).toBe('en');
    expect(App.userInfo.roleList).toEqual([]);
    expect(Global.isHarmonyOs).toBe(false);
  });

  it.each([
    [25, 'granted', 'u-old'],
    [25, 'refused', ''],
    [26, 'not asked', 'u-77'],
  ])('API level %i with the permission %s gives the user id "%s"', async (level, answer, id) => {
    const { deps, calls } = fakeDeps({
      androidApiLevel: async () => level,
      requestUserIdPermission: async () => {
        calls.push('permission');
        if (answer === 'granted') App.userInfo.id = 'u-old';
      },
    });
    await Global.init(deps);
    expect(App.userInfo.id).toBe(id);
    expect(calls.includes('permission')).toBe(level <= 25);
  });

  it('a permission request that fails on an old system leaves the id empty and start-up going', async () => {
    const { deps, calls } = fakeDeps({
      androidApiLevel: async () => 25,
      requestUserIdPermission: () => Promise.reject(new Error('AppPermissions not implemented')),
    });
    await Global.init(deps);
    expect(App.userInfo.id).toBe('');
    expect(calls).toContain('attribution:true:');
    expect(App.userInfo.roleList.map((r) => r.id)).toEqual([5]);
  });

  it('a started report that fails does not stop start-up', async () => {
    const { deps, calls } = fakeDeps({ reportUserEvent: () => Promise.reject(new Error('offline')) });
    await Global.init(deps);
    expect(calls).toContain('roles');
  });
});

const basePackage = {
  appName: 'Ravolt',
  packageName: 'com.oruna.chat',
  version: '2.3.15',
  buildNumber: '230',
  buildSignature: '',
  installerStore: null,
};

describe('Global.asyncInit', () => {
  afterEach(() => vi.useRealTimers());

  function asyncDeps(attribution: Record<string, unknown> | null) {
    const calls: string[] = [];
    // A step that never completes: asyncInit must not wait for it.
    const pending = (name: string) => () => {
      calls.push(name);
      return new Promise<never>(() => {});
    };
    const deps: AsyncInitDeps = {
      firebaseInit: pending('firebase'),
      remoteConfigInit: pending('remote'),
      audioPlayerInit: pending('audio'),
      configureHttpClient: () => calls.push('http'),
      scheduleKolCheck: () => calls.push('kol'),
      setOverlayStyle: () => calls.push('overlay'),
      refreshUserProfile: pending('profile'),
      storedAttribution: () => attribution,
      onEvent: async (name, params) => calls.push(`${name}:${JSON.stringify(params)}`),
    };
    return { deps, calls };
  }

  it('starts every step without waiting for any and completes', async () => {
    const { deps, calls } = asyncDeps(null);
    await Global.asyncInit(deps);
    expect(calls).toEqual(['firebase', 'remote', 'audio', 'http', 'kol', 'overlay', 'profile']);
  });

  it('re-sends a stored attribution as "adjust_attribution"', async () => {
    const { deps, calls } = asyncDeps({ network: 'Organic' });
    await Global.asyncInit(deps);
    expect(calls.at(-1)).toBe('adjust_attribution:{"network":"Organic"}');
  });
});
