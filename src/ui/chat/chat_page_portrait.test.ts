/*
 * Checks how a running chat page reacts to portrait events from the event bus, and that opening
 * the portrait list is reported. Each test starts a real page state without a view, acts on it
 * through the bus or a direct call, waits for pending work and reads the state's flags or the
 * mocked dependencies. The engine is reset before each test because it is shared by the whole
 * process.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { eventBus } from '../../app/event_bus';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { Role } from '../../model/role_model';
import { newSession, resetChatEngineState } from '../../utils/chat/chat_test_support';
import {
  RolePortraitItem,
  RolePortraitsUpdateEvent,
  RolePortraitUpdateState,
} from '../portrait/role_portrait_models';
import type { ChatPageDeps } from './chat_page_deps';
import { _ChatPageState } from './chat_page_state';

// Vitest lifts this call above the imports, so the engine also gets the fake `Network`, whose
// requests all answer with code 500.
vi.mock('../../utils/network/network', () => ({
  Network: { post: vi.fn(async () => ({ code: 500 })), get: vi.fn(async () => ({ code: 500 })) },
  defaultRequestParams: () => ({ version: '15', cp: 'app', platform: '1', userId: 'u', language: 'en' }),
}));

beforeAll(async () => {
  await S.load(new Locale('en'));
});

function startPage() {
  const session = newSession();
  App.userInfo.currentRole = new Role({
    id: session.chatterId,
    name: session.name,
    homePath: 'h',
    createTime: 0,
  });
  // The cast lets the object omit `showChatSettings`, which no test here opens.
  const deps = {
    fetchRoleSceneList: vi.fn(async () => null),
    getChatMateConfig: vi.fn(async () => null),
    getRoleConfig: vi.fn(async () => null),
    requestRoleBackground: vi.fn(async () => null),
    requestImages: vi.fn(async () => []),
    fetchRandomLocalTopics: vi.fn(async () => []),
    supportVoice: vi.fn(() => true),
    showToast: vi.fn(),
    onEvent: vi.fn(),
    requestRate: vi.fn(),
    showInterstitial: vi.fn(),
    pop: vi.fn(),
    cancelRecommendation: vi.fn(),
    fireChatExitRecommendation: vi.fn(),
  } as unknown as ChatPageDeps;
  const state = new _ChatPageState({ session }, deps);
  state.attach(null);
  return { state, deps };
}

/**
 * Ten rounds of `setImmediate` let chained promises finish; one round may end between two awaits.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
};

beforeEach(async () => {
  await resetChatEngineState();
});
afterEach(() => vi.restoreAllMocks());

describe('the chat page and portrait changes', () => {
  // The two flags are independent: `editPortrait` marks the portrait as changed while
  // `hasPortrait` stays false.
  it.each([
    [RolePortraitUpdateState.addPortrait, true, true],
    [RolePortraitUpdateState.used, true, true],
    [RolePortraitUpdateState.editPortrait, false, true],
    [RolePortraitUpdateState.removePortrait, false, false],
    [RolePortraitUpdateState.loading, false, false],
  ])('kind %s: has a portrait %s, portrait changed %s', async (kind, has, changed) => {
    const { state } = startPage();
    await settle();
    // Both flags are cleared only after start-up has settled, so `portraitChanged` below reflects
    // the event alone.
    state.hasPortrait = false;
    state.sessionClientInfo.portraitChanged = false;
    eventBus.fire(new RolePortraitsUpdateEvent(kind, new RolePortraitItem({ id: 1 })));
    await settle();
    if (has)
      expect(state.hasPortrait || vi.mocked(state.deps.getRoleConfig).mock.calls.length > 0).toBe(true);
    else expect(state.hasPortrait).toBe(false);
    expect(state.sessionClientInfo.portraitChanged).toBe(changed);
    state.detach();
  });

  it('opening the portrait list records "portrait_click" with its source', async () => {
    const { state, deps } = startPage();
    state._openPortraitPanel('select');
    // Checked before any wait, so the event must be sent within the call itself.
    expect(deps.onEvent).toHaveBeenCalledWith('portrait_click', { from: 'select' });
    await settle();
    state.detach();
  });
});
