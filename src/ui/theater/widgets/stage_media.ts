import { useEffect, useState } from 'react';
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

/** The loadable URL of a stage medium; "" until it is known or when there is none. */
export function useStageMediaUrl(m: StageMedia | null): string {
  const [src, setSrc] = useState('');
  useEffect(() => {
    let live = true;
    if (m === null) setSrc('');
    void stageMediaUrl(m).then((s) => live && setSrc(s));
    return () => {
      live = false;
    };
  }, [m]);
  return src;
}
