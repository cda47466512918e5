import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { loc } from '../../generated/l10n/l10n';
import { Log } from '../../utils/log_utils';
import { RoleNetService } from '../../utils/network/role_service';

type JsonObject = Record<string, unknown>;

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One card of the banner strip: the built-in new-chat card or a server banner. */
export class RoleBannerModel {
  constructor(
    readonly isLocal: boolean,
    /** Where a tap leads; the title on the built-in card. */
    readonly destinationUrl: string,
    readonly data: JsonObject | null,
    readonly scm: string,
    readonly bannerImg: string,
    readonly lottiePath: string | null = null,
  ) {}

  private static _newChat: RoleBannerModel | null = null;

  /** Made once, in the language active at first use. */
  static get newChat(): RoleBannerModel {
    RoleBannerModel._newChat ??= new RoleBannerModel(
      true,
      loc.home_banner_new_chat,
      null,
      'local',
      'assets/images/home/banner_new_chat.webp',
      'assets/lottie/home_banner_new_chat/data.json',
    );
    return RoleBannerModel._newChat;
  }

  /** A server banner; none when "bannerImg" is not a text. */
  static fromJson(value: unknown): RoleBannerModel | null {
    if (!isObject(value) || typeof value.bannerImg !== 'string') return null;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new RoleBannerModel(
      false,
      text(value.destinationUrl),
      isObject(value.data) ? value.data : null,
      text(value.scm),
      value.bannerImg,
    );
  }

  /** "data"'s "mateId" as an integer; −1 when absent or not an integer. */
  get mateId(): number {
    const id = this.data?.mateId;
    return typeof id === 'number' && Number.isInteger(id) ? id : -1;
  }
}

/** Every entry readable, or none at all: a partly bad answer is neither shown nor stored. */
export function parseBannerList(list: readonly unknown[]): RoleBannerModel[] | null {
  const out: RoleBannerModel[] = [];
  for (const entry of list) {
    const model = RoleBannerModel.fromJson(entry);
    if (!model) return null;
    out.push(model);
  }
  return out;
}

/** The strip's cards: the built-in card, then the cached and later the server's banners. */
export class RoleChatListBannerState {
  readonly banners = new ValueNotifier<RoleBannerModel[]>([RoleBannerModel.newChat]);

  async load(): Promise<void> {
    this.showCached();
    await this.refresh();
  }

  /** The stored banners, at once (the view does it before its first frame). */
  showCached(): void {
    const cached = UserSetting.instance.getString(SettingKeys.homeBannerData, '');
    if (cached === '') return;
    try {
      const value: unknown = JSON.parse(cached);
      const list = Array.isArray(value) ? parseBannerList(value) : null;
      if (list) this.banners.value = [RoleBannerModel.newChat, ...list];
    } catch (error) {
      Log.w(`unreadable cached banners: ${String(error)}`);
    }
  }

  /** The server's banners, shown and stored when usable. */
  async refresh(): Promise<void> {
    let answer: unknown[] | null = null;
    try {
      answer = await RoleNetService.requestBannerList();
    } catch (error) {
      Log.w(`banner request failed: ${String(error)}`);
    }
    if (!answer) return;
    const list = parseBannerList(answer);
    if (!list) {
      Log.w('banner answer with an entry without a picture, not used');
      return;
    }
    this.banners.value = [RoleBannerModel.newChat, ...list];
    UserSetting.instance.setString(SettingKeys.homeBannerData, JSON.stringify(answer));
  }
}

const reportedActivityUrls = new Set<string>();

/** Whether "gacha_entrance_show" is still due for this address in this run (marks it as reported). */
export function takeActivityShow(url: string): boolean {
  if (reportedActivityUrls.has(url)) return false;
  reportedActivityUrls.add(url);
  return true;
}
