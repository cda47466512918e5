import { type ImgHTMLAttributes, useCallback } from 'react';

/**
 * An `<img>` whose source is set from its ref, once: given as a prop, React sets it when it builds the
 * element and again when the element mounts, and each time the browser looks the picture up anew.
 */
export function SetOnceImg({
  src,
  alt = '',
  ...rest
}: ImgHTMLAttributes<HTMLImageElement> & { src: string }) {
  const ref = useCallback(
    (el: HTMLImageElement | null) => {
      if (el && el.getAttribute('src') !== src) el.setAttribute('src', src);
    },
    [src],
  );
  return <img ref={ref} alt={alt} {...rest} />;
}
