import type { CSSProperties } from 'react';

/** A piece of rich text that runs `onTap` when tapped and shows the clicking pointer. */
export function GestureTextSpan({
  text,
  style,
  onTap,
}: {
  text: string;
  style?: CSSProperties;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="inline cursor-pointer border-0 bg-transparent p-0 align-baseline [font:inherit]"
      style={style}
      onClick={onTap}
      data-testid="gesture-text"
    >
      {text}
    </button>
  );
}
