import { type ReactNode, useEffect, useState } from 'react';
import { RoleUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { AppFile, FileUtil } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import { assetUrl } from '../../utils/ui/assets';
import { ScreenUtil } from '../../utils/ui/screen_util';
import { BaseState, useBaseState } from '../role_list/base_state';
import { SetOnceImg } from './set_once_img';

export const defaultAvatarAsset = 'assets/images/chat/chat_default_avatar.png';

/** Where an avatar's picture comes from. */
export type AvatarSource =
  | { kind: 'asset'; path: string }
  | { kind: 'network'; url: string }
  | { kind: 'file'; file: AppFile }
  | { kind: 'default' };

/**
 * Classifies a source text, first match wins: an asset path, a network address, a file inside the app's
 * own folders; anything else, including a path outside those folders, is the default avatar.
 */
export function avatarSourceOf(source: string | null | undefined): AvatarSource {
  const s = source ?? '';
  if (s.startsWith('assets/')) return { kind: 'asset', path: s };
  if (s.startsWith('http')) return { kind: 'network', url: s };
  if (s !== '') {
    try {
      return { kind: 'file', file: new AppFile(s) };
    } catch {
      // A stored path from outside the app's data never opens an arbitrary file.
    }
  }
  return { kind: 'default' };
}

/** The display URL of a local avatar file, or null when it does not exist or cannot be read. */
async function localAvatarUrl(file: AppFile): Promise<string | null> {
  try {
    if (!(await file.exists())) return null;
    return await FileUtil.toDisplayUrl(file);
  } catch (error) {
    Log.w(`avatar file ${file.path}: ${String(error)}`);
    return null;
  }
}

export interface CircleAvatarExProps {
  children?: ReactNode;
  backgroundColor: string;
}

/**
 * A circle in the background colour with its child centred and clipped to it. A corner radius for the child
 * of the same box would clip nothing more: the circle is the tighter clip for every radius.
 */
export function CircleAvatarEx({ children, backgroundColor }: CircleAvatarExProps) {
  return (
    <div
      className="flex size-full items-center justify-center overflow-hidden rounded-full"
      style={{ background: backgroundColor, transition: 'background-color 200ms' }}
    >
      {children}
    </div>
  );
}

export interface AvatarWidgetProps {
  /** Side of the square and diameter of the avatar, in CSS pixels. */
  size: number;
  overlay?: ReactNode;
  source: string | null | undefined;
}

function AvatarPicture({ source, size }: { source: string | null | undefined; size: number }) {
  const kind = avatarSourceOf(source);
  const [fileUrl, setFileUrl] = useState<{ path: string; url: string | null } | null>(null);
  const [networkFailed, setNetworkFailed] = useState<string | null>(null);
  const filePath = kind.kind === 'file' ? kind.file.path : null;

  useEffect(() => {
    if (filePath === null) return;
    let live = true;
    localAvatarUrl(new AppFile(filePath)).then((url) => {
      if (live) setFileUrl({ path: filePath, url });
    });
    return () => {
      live = false;
    };
  }, [filePath]);

  // The picture takes no press (here or below): a long press lands on the circle, not on the picture's own menu.
  const img = (src: string, onError?: () => void) => (
    <SetOnceImg
      src={src}
      className="pointer-events-none size-full object-cover"
      draggable={false}
      onError={onError}
      data-testid="avatar-img"
    />
  );
  switch (kind.kind) {
    case 'asset':
      return img(assetUrl(kind.path));
    case 'network': {
      if (networkFailed === kind.url) return null;
      // Decoded at the displayed size: the browser picks the pixels for width × device pixel ratio.
      const px = Math.trunc(ScreenUtil.pixelRatio * size);
      return (
        <SetOnceImg
          src={kind.url}
          width={size}
          height={size}
          sizes={`${size}px`}
          data-decode-px={px}
          decoding="async"
          className="pointer-events-none size-full object-cover"
          draggable={false}
          onError={() => setNetworkFailed(kind.url)}
          data-testid="avatar-img"
        />
      );
    }
    case 'file': {
      if (fileUrl?.path !== kind.file.path) return null;
      return img(fileUrl.url ?? assetUrl(defaultAvatarAsset));
    }
    default:
      return img(assetUrl(defaultAvatarAsset));
  }
}

/** One round avatar from an asset path, a network address or a local file; the default avatar otherwise. */
export function AvatarWidget({ size, overlay, source }: AvatarWidgetProps) {
  // Few elements: long lists build an avatar per row as they scroll.
  return (
    <div className="relative shrink-0" style={{ width: size, height: size }} data-testid="avatar">
      <CircleAvatarEx backgroundColor="#0b0b0a">
        <AvatarPicture source={source} size={size} />
      </CircleAvatarEx>
      {overlay ? <div className="absolute inset-0">{overlay}</div> : null}
    </div>
  );
}

/** What a role avatar reads of a role. */
export interface AvatarRole {
  readonly id: number;
  readonly avatarUrl?: string | null;
  getFirstAvatarPath(): string;
}

export interface RoleAvatarProps {
  size: number;
  overlay?: ReactNode;
  role: AvatarRole;
}

export class RoleAvatarState extends BaseState<RoleAvatarProps> {
  /** Taken once: a new widget with another role keeps showing this one. */
  readonly role: AvatarRole;
  private cancel: (() => void) | null = null;

  constructor(widget: RoleAvatarProps) {
    super(widget);
    this.role = widget.role;
  }

  override initState(): void {
    this.cancel = eventBus.on(RoleUpdateEvent, (e) => {
      if (e.roleId === this.role.id) this.setState();
    });
  }

  override dispose(): void {
    this.cancel?.();
  }

  get source(): string {
    return this.role.avatarUrl ?? this.role.getFirstAvatarPath();
  }
}

/** The avatar of a role, redrawn when that role's name or avatar changes. */
export function RoleAvatar(props: RoleAvatarProps) {
  const s = useBaseState((w: RoleAvatarProps) => new RoleAvatarState(w), props);
  return <AvatarWidget size={props.size} overlay={props.overlay} source={s.source} />;
}

export enum MultiAvatarWidgetLayout {
  warp = 'warp',
}

export interface MultiAvatarWidgetProps {
  size: number;
  /** Gap between the small avatars, in design units. */
  spacing: number;
  avatars: ReadonlyArray<string | null | undefined>;
  layout?: MultiAvatarWidgetLayout;
}

/** Up to four small avatars in one square, in wrapped centred rows. */
export function MultiAvatarWidget({ size, spacing, avatars }: MultiAvatarWidgetProps) {
  if (avatars.length === 0) return <AvatarWidget size={size} source="" />;
  const gap = spacing * ScreenUtil.scaleWidth;
  const small = avatars.length === 1 ? size : (size - gap) / 2 - 1;
  return (
    <div
      className="flex flex-wrap content-start justify-center"
      style={{ width: size, height: size, gap }}
      data-testid="multi-avatar"
    >
      {avatars.map((a, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: avatars may repeat; the position is the identity
        <AvatarWidget key={i} size={small} source={a ?? ''} />
      ))}
    </div>
  );
}
