// Words that reach the app as keys (asset lists, codes, numbers) and are looked up under a computed key, each
// family with the fallback its screens expect when no catalogue holds the key.
import { LocalString } from '../utils/local_string';

/** Name of a chat language, "chat_lang_" + code; a code without a message shows the key itself. */
export function chatLanguageName(code: string): string {
  return LocalString.loc(`chat_lang_${code}`);
}

/** Reason n (1 to 5) of the rating prompt's feedback view; empty when no catalogue has it. */
export function rateFeedbackChoice(n: number): string {
  return LocalString.loc(`rate_feedback_choice_${n}`, { defaultValue: '' });
}

/** An item that carries its own display name beside its key: interests, tags, filter options, AI story items. */
export interface KeyedName {
  readonly key: string;
  readonly name: string;
}

/** The item's word in the interface language, else the item's own name. */
export function keyedItemName(item: KeyedName): string {
  return LocalString.loc(item.key, { defaultValue: item.name });
}
