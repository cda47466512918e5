import { AICustomScriptResult } from '../../model/ai_script_create_param';
import { isMap } from '../../model/json_read';
import { ChatLanguageUtil } from '../chat_language_util';
import { Log } from '../log_utils';
import { Network } from './network';

/** The AI story endpoints; nothing here throws. */
export const AIScriptService = {
  /** The server's name for a custom story; none on any failure. */
  async generateScriptName(
    typeDesc: string,
    identity: string,
    prompt: string,
    scriptId: string,
  ): Promise<AICustomScriptResult | null> {
    const r = await Network.post('/api/custom/script/generateScriptName', {
      data: { typeDesc, identity, prompt, scriptId },
      chatLanguage: ChatLanguageUtil.languageCode,
    });
    Log.d(`generateScriptName: ${JSON.stringify(r.info ?? null)}`);
    if (r.code !== 200 || !isMap(r.data)) return null;
    try {
      return AICustomScriptResult.fromMap(r.data);
    } catch (error) {
      Log.e('generateScriptName: unreadable reply', { error });
      return null;
    }
  },
};
