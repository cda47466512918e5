import type { MessageKey } from '../../generated/l10n/l10n';

/**
 * What the catalogue test checks of one language beyond the checks every catalogue shares. One module per
 * language, `catalogue_cases/<code>.ts`, exporting `cases`; the test picks up every module present.
 */
export type CatalogueCases = {
  /** Texts that other code or the product relies on, byte for byte (blanks, breaks, U+00A0, U+FF01 kept). */
  pinned: readonly (readonly [MessageKey, string])[];
  /**
   * The emoji tags (keys whose English text starts with an emoji and a blank) that do not read
   * "English emoji, one blank, word": the whole expected text.
   */
  emojiExceptions: Readonly<Partial<Record<MessageKey, string>>>;
  /** Keys whose text may equal the English text, each with the reason (a loanword, a name, the same word). */
  englishEqual: Readonly<Partial<Record<MessageKey, string>>>;
  /** Characters or forms no text of the language may hold. */
  forbidden?: readonly { pattern: RegExp; reason: string }[];
  /** Device language lists (as the web view reports them) and the catalogue they resolve to ("en" for none). */
  locales: readonly (readonly [readonly string[], string])[];
};
