import { installCatalogue } from '../generated/intl/messages_all';
import { type MessageFn, MessageLookupByLibrary } from './intl';
import { localeController } from './localizations';

type HookHost = { __devHooks?: Record<string, unknown> };

/** A catalogue a browser test brings along, for a language the app may not have yet. */
class TestCatalogue extends MessageLookupByLibrary {
  readonly messages: ReadonlyMap<string, MessageFn>;

  constructor(
    readonly localeName: string,
    texts: Record<string, string>,
  ) {
    super();
    this.messages = MessageLookupByLibrary.fromPairs(Object.entries(texts).flat());
  }
}

/** Development server only: lets a browser test switch the interface language to a small catalogue of its own. */
export function installL10nDevHooks(): void {
  const host = window as unknown as HookHost;
  host.__devHooks = {
    ...(host.__devHooks ?? {}),
    l10n: {
      installCatalogue: (code: string, texts: Record<string, string>) =>
        installCatalogue(new TestCatalogue(code, texts)),
      currentLocale: () => localeController.locale.value?.toString() ?? null,
    },
  };
}

installL10nDevHooks();
