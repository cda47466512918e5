import { useEffect, useRef, useState } from 'react';
import { FileUtil } from '../../../utils/file_util';
import { Log } from '../../../utils/log_utils';
import type { StageMedia } from '../player/stage';

/** A URL an image element can load for a stage medium; "" for none or a file that cannot be read. */
export function stageMediaUrl(m: StageMedia | null): Promise<string> {
  if (m === null) return Promise.resolve('');
  if (m.kind === 'url') return Promise.resolve(m.url);
  return FileUtil.toDisplayUrl(m.path).catch((error: unknown) => {
    Log.w(`[Theater] stage file not shown: ${String(error)}`);
    return '';
  });
}

/**
 * The loadable URL of a stage medium; "" until it is known or when there is none. The same file or address
 * again (a new value naming it) is not looked up again.
 */
export function useStageMediaUrl(m: StageMedia | null): string {
  const [src, setSrc] = useState('');
  const key = m === null ? null : `${m.kind}:${m.kind === 'url' ? m.url : m.path}`;
  const current = useRef(m);
  current.current = m;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the medium is looked up when its name changes
  useEffect(() => {
    let live = true;
    const medium = current.current;
    if (medium === null) setSrc('');
    void stageMediaUrl(medium).then((s) => live && setSrc(s));
    return () => {
      live = false;
    };
  }, [key]);
  return src;
}
