import { App } from '../app/app';
import { WebViewUtil } from '../ui/webview/web_view_util';
import { Log, logSwitches } from './log_utils';

export interface FeedbackMail {
  recipients: string[];
  subject: string;
  body: string;
  /** The packed logs, attached only through the composer the user sees. */
  attachment: { name: string; data: Uint8Array } | null;
}

/** The platform's mail composer: true when the user was handed the mail. */
export interface MailComposer {
  send(mail: FeedbackMail): Promise<boolean>;
}

/** Without a platform composer the mail is recorded and not sent: the "mailto:" link takes over. */
export const localMailComposer: MailComposer & { sent: FeedbackMail[] } = {
  sent: [],
  async send(mail) {
    localMailComposer.sent.push(mail);
    Log.d(`mail composer: not supported here (${mail.subject})`);
    return false;
  },
};

export interface EmailDeps {
  composer: MailComposer;
  /** Packs the log folder and the chat database into "log.zip"; throws when it cannot. */
  packLogs: () => Promise<Uint8Array>;
  openUrl: (url: string) => Promise<boolean>;
}

const defaultDeps: EmailDeps = {
  composer: localMailComposer,
  packLogs: async () => {
    throw new Error('no log files here');
  },
  openUrl: (url) => WebViewUtil.openUrl(url),
};

let currentDeps: EmailDeps = defaultDeps;

export const EmailUtil = {
  /** Tests and platform start-up put their own pieces in. */
  setDeps(deps: Partial<EmailDeps>): void {
    currentDeps = { ...defaultDeps, ...deps };
  },

  /** The feedback mail; answers whether a composer or mail app took it. */
  async sendFeedback(callback: () => void, deps: EmailDeps = currentDeps): Promise<boolean> {
    const subject = `Feedback From ${App.name}-Android`;
    const body = `user id: ${App.userInfo.id}`;
    let attachment: FeedbackMail['attachment'] = null;
    if (logSwitches.userDebugMode) {
      try {
        attachment = { name: 'log.zip', data: await deps.packLogs() };
      } catch (error) {
        Log.w(`log.zip: ${String(error)}`);
      }
    }
    try {
      if (await deps.composer.send({ recipients: [App.email], subject, body, attachment })) {
        callback();
        Log.d('launch mailto');
        return true;
      }
    } catch (error) {
      Log.w(`mail composer: ${String(error)}`);
    }
    const link = `mailto:${App.email}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
    try {
      const launched = await deps.openUrl(link);
      Log.d(`launch mailto ${launched}`);
      return launched;
    } catch {
      return false;
    }
  },
};
