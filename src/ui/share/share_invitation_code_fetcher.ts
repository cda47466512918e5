import { UserSetting } from '../../app/user_setting';
import { Log } from '../../utils/log_utils';
import { ShareService } from './share_service';

export const invitationCodeMaxAttempts = 3;
export const invitationCodeRetryMs = 5000;

/**
 * Fetches the user's invitation code once per owner with at most three attempts, 5 s apart, and keeps it in
 * the settings. Only while the owning state is mounted.
 */
export class ShareInvitationCodeFetcher {
  private attempts = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly isMounted: () => boolean,
    private readonly generate: () => Promise<string | null> = () => ShareService.genInvitationCode(),
  ) {}

  /** The owner's start: asks only when no code is stored. */
  start(): void {
    if (UserSetting.instance.getShareInvitationCode() === '') this.loadInvitationCode();
  }

  loadInvitationCode(): void {
    this.retry = null;
    if (!this.isMounted()) return;
    this.attempts += 1;
    if (this.attempts > invitationCodeMaxAttempts) return;
    this.generate()
      .catch((error: unknown) => {
        // A failed call counts as one more empty answer within the limit.
        Log.w(`invitation code: ${String(error)}`);
        return null;
      })
      .then((code) => {
        Log.log(`Invitation code= ${code ?? 'null'}!`);
        if (code !== null && code !== '') {
          UserSetting.instance.setShareInvitationCode(code);
          return;
        }
        if (this.isMounted()) {
          this.retry = setTimeout(() => this.loadInvitationCode(), invitationCodeRetryMs);
        }
      });
  }

  dispose(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }
}
