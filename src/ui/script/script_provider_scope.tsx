import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { ValueNotifier } from '../../app/notifier';
import type { ScriptTabListProvider } from './script_tab_list_provider';

/**
 * The slot of the one catalogue provider. Start-up fills it once the settings are loaded; the slot itself
 * is tiny, so the first frame does not carry the catalogue's code.
 */
export const scriptTabListProviderSlot = new ValueNotifier<ScriptTabListProvider | null>(null);

const ScriptProviderContext = createContext(scriptTabListProviderSlot);

/** Above the root view: every page below finds the one provider. */
export function ScriptProviderScope({
  slot = scriptTabListProviderSlot,
  children,
}: {
  slot?: ValueNotifier<ScriptTabListProvider | null>;
  children: ReactNode;
}) {
  return <ScriptProviderContext.Provider value={slot}>{children}</ScriptProviderContext.Provider>;
}

/** The provider, without listening to it; null until start-up made it. */
export function useScriptTabListProviderRead(): ScriptTabListProvider | null {
  const slot = useContext(ScriptProviderContext);
  return useSyncExternalStore(slot.subscribe, () => slot.value);
}

/** The provider, re-rendering the caller on every notification. */
export function useScriptTabListProvider(): ScriptTabListProvider | null {
  const provider = useScriptTabListProviderRead();
  useSyncExternalStore(
    (l) => provider?.subscribe(l) ?? (() => {}),
    () => provider?.getVersion() ?? -1,
  );
  return provider;
}
