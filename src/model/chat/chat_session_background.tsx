/*
 * Builds the layered background of a chat: a video widget whose placeholder is a local picture or
 * a colour decoration. The session decides the sources, and this code only passes them on. The
 * placeholder turns the picture's path into a displayable address asynchronously, so it renders at
 * least once without it.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { CachedImageVideoWidget } from '../../ui/widgets/cached_image_video_widget';
import { FileUtil } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import type { ChatSession } from './chat_session';
import type { RoleBackground } from './role_background';

/** The local picture, covering and aligned to the top, over near-black; the colours without one. */
function ChatBackgroundPlaceholder({ image, decoration }: { image: string | null; decoration: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!image) return;
    // Belongs to one run of the effect. The cleanup clears it when the path changes or the view
    // unmounts, so a late address for an earlier picture is dropped.
    let live = true;
    FileUtil.toDisplayUrl(image).then(
      (u) => live && setUrl(u),
      (error: unknown) => Log.w(`chat background picture unavailable: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [image]);
  // With a path but no address yet, only the near-black shows; the decoration is used just when
  // there is no path.
  const style = image
    ? {
        backgroundColor: '#0B0B0A',
        backgroundImage: url ? `url("${url}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'top center',
      }
    : { background: decoration };
  return <div className="absolute inset-0" data-testid="chat-background-placeholder" style={style} />;
}

/** The background view of the chat and live-call screens for a session and its role's current background. */
export function getBackgroundWidget(
  session: ChatSession,
  roleBackground: RoleBackground | null,
  { startAfterFrame = false }: { startAfterFrame?: boolean } = {},
): ReactElement {
  const sources = session.backgroundSources(roleBackground);
  return (
    <CachedImageVideoWidget
      videoUrl={sources.videoUrl}
      videoFrameUrl={sources.videoFrameUrl}
      showVideo={sources.showVideo}
      fit="cover"
      startAfterFrame={startAfterFrame}
      placeholder={
        <ChatBackgroundPlaceholder
          image={sources.image?.path ?? null}
          decoration={session.chatBackgroundColor().background}
        />
      }
    />
  );
}
