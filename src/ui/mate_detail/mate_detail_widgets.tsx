import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';

/** One bold line that shrinks, 1 unit at a time down to `minSize`, until it fits its width. */
export function ShrinkText({
  text,
  maxSize,
  minSize = 12,
  className,
  testId,
}: {
  text: string;
  maxSize: number;
  minSize?: number;
  className?: string;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(maxSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    setSize(maxSize);
  }, [text, maxSize]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || size <= minSize) return;
    if (el.scrollWidth > el.clientWidth + 0.5) setSize((s) => Math.max(minSize, s - 1));
  }, [size, minSize]);
  return (
    <div
      ref={ref}
      className={`overflow-hidden text-ellipsis whitespace-nowrap font-bold ${className ?? ''}`}
      style={{ fontSize: dw(size) }}
      data-testid={testId}
    >
      {text}
    </div>
  );
}

/** A network picture that is invisible while it loads and when it fails, so the box behind shows. */
export function NetImage({
  src,
  className,
  position = 'center',
  testId,
}: {
  src: string;
  className?: string;
  position?: string;
  testId?: string;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address starts loading again
  useLayoutEffect(() => setState('loading'), [src]);
  if (src === '' || state === 'failed') return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      className={className}
      style={{ objectFit: 'cover', objectPosition: position, opacity: state === 'loaded' ? 1 : 0 }}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
      data-testid={testId}
    />
  );
}

/** A network picture that keeps showing the previous one until the new address has loaded. */
export function KeepPreviousImage({ src, className }: { src: string; className?: string }) {
  const [shown, setShown] = useState<string | null>(null);
  return (
    <>
      {shown !== null && (
        <img src={shown} alt="" draggable={false} className={className} style={{ objectFit: 'cover' }} />
      )}
      {src !== shown && src !== '' && (
        <img
          key={src}
          src={src}
          alt=""
          draggable={false}
          className={className}
          style={{ objectFit: 'cover', opacity: 0, position: 'absolute' }}
          onLoad={() => setShown(src)}
        />
      )}
    </>
  );
}

/** The object address of picture bytes, revoked when they change or the view leaves. */
export function useBytesUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : null),
    [bytes],
  );
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

export interface FeatureFlags {
  sceneSupported: boolean;
  suitSupported: boolean;
  selfieSupported: boolean;
  voiceSupported: boolean;
}

const featureIcons: Array<[keyof FeatureFlags, string]> = [
  ['sceneSupported', 'assets/images/RoleDetail/role_detail_support_scene.png'],
  ['suitSupported', 'assets/images/RoleDetail/role_detail_support_outfit.png'],
  ['selfieSupported', 'assets/images/RoleDetail/role_detail_support_selfie.png'],
  ['voiceSupported', 'assets/images/RoleDetail/role_detail_support_voice.png'],
];

/** The icons of the features a mate supports, in a fixed order. */
export function FeatureIcons({ flags }: { flags: FeatureFlags }) {
  const shown = featureIcons.filter(([flag]) => flags[flag]);
  return (
    <div className="flex items-center" data-testid="feature-icons">
      {shown.map(([flag, icon], i) => (
        <img
          key={flag}
          src={assetUrl(icon)}
          alt=""
          className="shrink-0"
          style={{ width: dw(20), height: dw(21), marginLeft: i === 0 ? 0 : dw(12) }}
          data-feature={flag}
        />
      ))}
    </div>
  );
}
