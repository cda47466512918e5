import { UserSetting } from '../../app/user_setting';
import type { ChatMessage } from '../../model/chat/chat_message';
import { FileUtil } from '../../utils/file_util';
import type { QuerySelfieRoleInfo } from '../role_detail/query_selfie_role_info';
import {
  type HDResultSink,
  loadPreviewHD,
  type PreviewDeps,
  realPreviewDeps,
  requestHDService,
} from './preview_hd';

/** Where the previewer was opened from. */
/** Where the previewer was opened from; another viewer (the story pictures) may bring a source of its own. */
export type ImagePreviewSource = 'chat' | 'bgEntry' | 'profile';

/** One previewable image. */
export class PreviewInfo {
  /** The selfie's id on the server; absent for a chat image. */
  id?: number;
  url: string;
  /** A local file with the downloaded HD version; drawn instead of the address when set. */
  highPath?: string;
  isHD: boolean;

  constructor(
    url: string,
    readonly roleId: number,
    isHD: boolean,
    readonly hdRoleId: number,
    { highPath, id }: { highPath?: string; id?: number } = {},
  ) {
    this.url = url;
    this.isHD = isHD;
    this.highPath = highPath;
    this.id = id;
    const suitable = PreviewInfo.suitableUrl(hdRoleId, url);
    if (suitable !== url) {
      this.url = suitable;
      this.isHD = true;
    }
  }

  /** The cached HD address of the image when one is stored, else the address. */
  static suitableUrl(hdRoleId: number, url: string): string {
    const cached = UserSetting.instance.getCachedHDUrl(hdRoleId, url);
    return cached !== null && cached !== '' ? cached : url;
  }

  /** Writes the address and the HD flag into the message's meta information. */
  fillChatMessage(message: ChatMessage): void {
    message.metaInfo.url = this.url;
    message.metaInfo.isHD = this.isHD;
  }

  /** What a page draws: the downloaded HD file when there is one, else the address (through the image cache). */
  async imageProvider(): Promise<string> {
    if (this.highPath) return FileUtil.toDisplayUrl(this.highPath);
    return this.url;
  }

  /** The HD flow of this image; returns when it has finished. */
  loadHD(
    delegate: HDResultSink,
    backgroundRoleId: number,
    imageRoleId: number,
    source: ImagePreviewSource | string,
    deps: PreviewDeps = realPreviewDeps(),
  ): Promise<void> {
    return loadPreviewHD(this, delegate, backgroundRoleId, imageRoleId, source, deps);
  }

  requestHDService(imageRoleId: number, deps: PreviewDeps = realPreviewDeps()): Promise<string | null> {
    return requestHDService(this, imageRoleId, deps);
  }

  copy(): PreviewInfo {
    const c = Object.create(PreviewInfo.prototype) as PreviewInfo;
    Object.assign(c, this);
    return c;
  }
}

/** The argument of the image previewer. */
export class ImagePreviewData {
  constructor(
    readonly source: ImagePreviewSource,
    readonly initialPosition: number,
    readonly roleId: number,
    readonly hdRoleId: number,
    /** In display order; the previewer hands this same list back. */
    readonly previews: PreviewInfo[],
  ) {}

  static fromProfileList(
    selfies: readonly QuerySelfieRoleInfo[],
    roleId: number,
    initialPosition: number,
    hdRoleId: number,
    source: ImagePreviewSource,
  ): ImagePreviewData {
    const previews = selfies.map((s) => new PreviewInfo(s.url, roleId, s.isHD, hdRoleId, { id: s.id }));
    return new ImagePreviewData(source, initialPosition, roleId, hdRoleId, previews);
  }

  static singleUrl(url: string, roleId: number, isHD: boolean, hdRoleId: number): ImagePreviewData {
    return new ImagePreviewData('chat', 0, roleId, hdRoleId, [new PreviewInfo(url, roleId, isHD, hdRoleId)]);
  }
}
