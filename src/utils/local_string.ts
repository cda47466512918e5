import { intlMessage } from '../l10n/intl';

/** Catalogue look-up of words that arrive as keys (interest names, "chat_lang_" + code, ...). */
export const LocalString = {
  /** The active language's message of `key`; else `defaultValue` when given; else the key itself. */
  loc(key: string, { defaultValue }: { defaultValue?: string } = {}): string {
    return intlMessage(defaultValue ?? key, key);
  },
};
