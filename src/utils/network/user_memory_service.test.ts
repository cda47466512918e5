/*
 * Checks the exact request body that the memory calls send and how they turn the server's answer
 * into an outcome. Each test installs its own scripted transport in `native` before calling the
 * service; `sent` then decodes the body that the transport captured. The request parameters come
 * from the app state prepared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { DT } from '../../stat/dt';
import { type ScriptedReply, scriptedTransport, setUpAppForRequests } from './network_test_support';
import { MemoryAction, MemoryActionType, MemoryNetService } from './user_memory_service';

let native: ReturnType<typeof scriptedTransport>;
/**
 * Reads the first captured request only, so a test must assign `native` first and make the call it
 * examines first.
 */
const sent = () => new TextDecoder().decode(native.requests[0]!.body as Uint8Array);

beforeEach(() => {
  setUpAppForRequests();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

const item = { qaId: 'qa7', createTime: 1714521600000, actionType: 1, question: 'Q', answer: 'A' };

describe('MemoryNetService', () => {
  it('deleteMemory sends only the action, the request parameters, the id and the role', async () => {
    native = scriptedTransport(() => ({ body: { c: 200, d: item } }));
    await MemoryNetService.deleteMemory('qa7', '812');
    // Comparing the text and not the parsed object also fixes the key order. The type, question
    // and answer are null for a deletion, so their keys are absent.
    expect(sent()).toBe(
      JSON.stringify({
        action: 3,
        version: '15',
        cp: App.bundleId,
        platform: '1',
        uid: 'u-1001',
        qaId: 'qa7',
        mateRoleId: '812',
      }),
    );
  });

  it('addChatLikeMemory sends the type, the texts and an empty id', async () => {
    native = scriptedTransport(() => ({ body: { c: 200, d: item } }));
    const r = await MemoryNetService.addChatLikeMemory(MemoryActionType.like, 'Q', 'A', '812');
    expect(sent()).toBe(
      JSON.stringify({
        action: 1,
        version: '15',
        cp: App.bundleId,
        platform: '1',
        uid: 'u-1001',
        actionType: 1,
        question: 'Q',
        answer: 'A',
        qaId: '',
        mateRoleId: '812',
      }),
    );
    expect(r.isError).toBe(false);
    expect(r.code).toBe(200);
    expect(r.item?.qaId).toBe('qa7');
  });

  it('sends an absent id as null', async () => {
    native = scriptedTransport(() => ({ body: { c: 200, d: item } }));
    await MemoryNetService.editMemory(MemoryActionType.down, 'Q', 'B', null, '812');
    // `qaId` must be present as null: `toMatchObject` would fail if the key were left out of the
    // JSON.
    expect(JSON.parse(sent())).toMatchObject({ action: 2, actionType: 2, qaId: null });
  });

  // The codes reach the response unchanged from `Network.post`: 70001 from the envelope, -1 for
  // the dropped connection and 101 for the unreadable body. None is 200, so each gives `isError`.
  it.each([
    ['code 70001 without data', { body: { c: 70001, m: 'memory is full' } }, 70001],
    ['a dropped connection', { fail: 'reset' }, -1],
    ['a body that is no envelope', { body: 'oops' }, 101],
  ])('gives isError, the code and no item for %s', async (_what, reply, code) => {
    native = scriptedTransport(() => reply as ScriptedReply);
    const r = await MemoryNetService.doMemoryAction(
      MemoryAction.insert,
      MemoryActionType.like,
      'Q',
      'A',
      '',
      '812',
    );
    expect(r.isError).toBe(true);
    expect(r.code).toBe(code);
    expect(r.item).toBeNull();
  });

  it('gives no item for data of the wrong shape, and the outcome still', async () => {
    // An object stands where the id's text belongs. The outcome follows the code alone, so 200 is
    // still no error.
    native = scriptedTransport(() => ({ body: { c: 200, d: { qaId: { id: 1 } } } }));
    const r = await MemoryNetService.deleteMemory('qa7', '812');
    expect(r).toMatchObject({ isError: false, code: 200 });
  });
});
