import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CmpTool } from './cmp_tool';
import { cmpPluginWeb } from './sdk/cmp_plugin';
import { settle } from './stat_test_support';

describe('CmpTool', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    cmpPluginWeb().record.clear();
    cmpPluginWeb().open = false;
  });

  const calls = () => cmpPluginWeb().record.calls.map((c) => c.method);

  it.each([
    [false, ['cmpManualClose'], false],
    [true, ['cmpStartInvoke'], true],
  ])('with the switch %s sends %j once', async (enabled, sent, open) => {
    CmpTool.applyConsent(enabled);
    // applyConsent does not await its call, so the result is checked after settling.
    await settle();
    expect(calls()).toEqual(sent);
    expect(cmpPluginWeb().open).toBe(open);
  });

  it.each([
    ['openCmp', 'cmpStartInvoke'],
    ['closeCmp', 'cmpManualClose'],
  ] as const)('%s swallows a failing or missing native handler', async (op, method) => {
    vi.spyOn(cmpPluginWeb(), method).mockRejectedValue(
      new Error('"custom_cmp_sdk" plugin is not implemented'),
    );
    await expect(CmpTool[op]()).resolves.toBeUndefined();
  });
});
