/*
 * Checks that a connectivity query yields both an online answer and a remembered connection type,
 * using a small service in place of the platform plugin.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { ConnectiveUtil } from './connective_util';

/**
 * An Error given as the answer is thrown inside the async method, so the caller sees a rejected
 * promise, which must count as offline.
 */
const service = (answer: ConnectionStatus | Error) => ({
  getStatus: async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  },
});

describe('ConnectiveUtil.initConnectivity', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' } as const, true, 'wifi'],
    [{ connected: true, connectionType: 'cellular' } as const, true, 'cellular'],
    [{ connected: false, connectionType: 'none' } as const, false, 'none'],
    [new Error('platform failure'), false, 'none'],
  ])('%j gives %s and keeps the result', async (answer, online, kept) => {
    const util = new ConnectiveUtil(service(answer));
    expect(util.connectionStatus).toBeNull();
    expect(await util.initConnectivity()).toBe(online);
    expect(util.connectionStatus).toBe(kept);
  });

  it('has one shared instance', () => {
    expect(ConnectiveUtil.instance).toBe(ConnectiveUtil.instance);
  });
});
