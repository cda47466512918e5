/*
 * Runs the real deleteVoiceFile against the voice folder: it must remove just the named file and
 * resolve quietly when there is none.
 */
import { describe, expect, it } from 'vitest';
import { FileUtil } from '../../../utils/file_util';
import { realChatInputDeps } from './chat_input_deps';

describe('the bar’s voice files', () => {
  it('a dropped recording’s file leaves the voice folder; the others stay', async () => {
    const dropped = (await FileUtil.getVoiceFile('1700000000000001.aac'))!;
    const kept = (await FileUtil.getVoiceFile('1700000000000002.aac'))!;
    await dropped.writeBytes(new Uint8Array([1, 2, 3]));
    await kept.writeBytes(new Uint8Array([4, 5, 6]));
    await realChatInputDeps().deleteVoiceFile('1700000000000001.aac');
    expect(await dropped.exists()).toBe(false);
    expect(await kept.exists()).toBe(true);
  });

  it('a file the recognizer never wrote is no failure', async () => {
    // Nothing was written under this name, so the exists check skips the delete and the promise
    // resolves.
    await expect(realChatInputDeps().deleteVoiceFile('1700000000000003.aac')).resolves.toBeUndefined();
  });
});
