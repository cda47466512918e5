/*
 * Checks the played and update flags of a story's detail state against progress records in the
 * file store. Each case awaits the update methods before it reads a notifier, so the answer from
 * the store has arrived.
 */
import { describe, expect, it } from 'vitest';
import { ScriptItem } from '../../model/script_item';
import { aiScriptStorageFile } from '../../model/theater/ai_script_storage';
import { markPlayed } from './dev_hooks';
import { ScriptDetailState } from './script_detail_state';

// The played checks run on the file store, which needs real timers.
describe('ScriptDetailState played and update flags', () => {
  const page = (item: ScriptItem) => {
    const state = new ScriptDetailState({ scriptItem: item, from: null, callback: null });
    state.attach(null);
    return state;
  };

  it('a custom story shows Continue only from its own progress record', async () => {
    // Only the scriptId has a record at first, so the flag stays false; it turns true once
    // 'custom_1', the story's localId, has one.
    await aiScriptStorageFile('tpl-played').writeText('{}');
    const custom = new ScriptItem({
      scriptId: 'tpl-played',
      resTypeId: 1309,
      custom: true,
      localId: 'custom_1',
    });
    const state = page(custom);
    await state.updatePlayedState();
    expect(state._playedNotifier.value).toBe(false);
    await aiScriptStorageFile('custom_1').writeText('{}');
    await state.updatePlayedState();
    expect(state._playedNotifier.value).toBe(true);
    state.detach();
  });

  it('a chaptered story shows Update only once played with new chapters', async () => {
    const item = new ScriptItem({ scriptId: 'd-2001', curSize: 3 });
    const state = page(item);
    // With curSize 3 but nothing played, the flag is false; the same item gives true after
    // `markPlayed`.
    await state.updateUpdateState();
    expect(state._updateNotifier.value).toBe(false);
    await markPlayed('d-2001');
    await state.updateUpdateState();
    await state.updatePlayedState();
    expect([state._updateNotifier.value, state._playedNotifier.value]).toEqual([true, true]);
    state.detach();
  });
});
