import { commonPluginWeb } from '../../plugin/common_plugin';
import type { RecordedCall } from '../../plugin/common_plugin_web';
import { FileUtil } from '../../utils/file_util';
import { appBinding } from '../../utils/ui/app_binding';
import { shareCardFileName } from './share_card';

type HookHost = { __devHooks?: Record<string, unknown> };

/** Development server only: what browser tests and the bench do to the share pages. */
export function installShareDevHooks(): void {
  const host = window as unknown as HookHost;
  host.__devHooks = {
    ...(host.__devHooks ?? {}),
    share: {
      /** Apps played as installed, and the answers of "sendMessage" and "more". */
      configure: (options: { installed?: string[]; sendMessage?: boolean | null; more?: boolean | null }) =>
        commonPluginWeb.setDevelopmentShareAnswers(options),
      calls: (): RecordedCall[] => commonPluginWeb.calls.map((c) => ({ ...c })),
      /** The app leaves for another app, and comes back. */
      pause: () => appBinding.pause(),
      resume: () => appBinding.resume(),
      /** The saved card, as base64 PNG, or null when there is none. */
      async savedCard(): Promise<string | null> {
        const file = FileUtil.getLocalTemporaryFile(shareCardFileName);
        if (!(await file.exists())) return null;
        const bytes = await file.readBytes();
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      },
    },
  };
}

if (import.meta.env.DEV || import.meta.env.VITE_DEV_ROUTES === 'true') installShareDevHooks();
