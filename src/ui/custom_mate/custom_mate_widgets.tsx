import { useLayoutEffect, useRef, useState } from 'react';
import { type Argb, cssColor } from '../../app/app_color';
import { assetUrl } from '../../utils/ui/assets';

const u = (n: number) => `calc(var(--dw) * ${n})`;

const vertical = (colors: readonly Argb[]) =>
  colors.length === 1
    ? cssColor(colors[0]!)
    : `linear-gradient(to bottom, ${colors.map((c) => cssColor(c)).join(', ')})`;

/** The corner badge of a card: a text on a gradient face inside a gradient rim. */
export function commonSignWidget(
  text: string,
  textColor: Argb,
  fillColors: readonly Argb[],
  rimColors: readonly Argb[],
) {
  return (
    <div
      className="inline-flex self-start"
      style={{
        padding: 1,
        borderRadius: `${u(28)} ${u(38)} ${u(38)} 0`,
        background: vertical(rimColors),
      }}
      data-testid="common-sign"
    >
      <div
        className="text-center font-semibold italic whitespace-nowrap"
        style={{
          minWidth: u(60),
          padding: `${u(2)} ${u(5)}`,
          borderRadius: `${u(27)} ${u(37)} ${u(37)} 0`,
          fontSize: u(10),
          lineHeight: 1.2,
          color: cssColor(textColor),
          background: vertical(fillColors),
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** The option chip's text sizes: 13 (12 with `minSize`), stepping down to no less than 12. */
export const optionFontSizes = { normal: 13, min: 12 } as const;

function OptionText({ text, minSize }: { text: string; minSize: boolean }) {
  const start = minSize ? optionFontSizes.min : optionFontSizes.normal;
  const [size, setSize] = useState<number>(start);
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for every text
  useLayoutEffect(() => setSize(start), [text, start]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || size <= optionFontSizes.min) return;
    // Two lines are allowed; a text that needs more steps down before it is cut.
    if (el.scrollHeight > el.clientHeight + 1) setSize(size - 1);
  });
  return (
    <span
      ref={ref}
      className="line-clamp-2 min-w-0 text-left font-medium"
      style={{
        fontSize: u(size),
        lineHeight: 21 / 13,
        color: '#0F0F0F',
        transform: 'translateY(-1px)',
        overflowWrap: 'anywhere',
      }}
      data-font-size={size}
      data-testid="recommend-option-text"
    >
      {text}
    </span>
  );
}

/** An option chip with a forward arrow; `isFull` stretches it across its row, `minSize` draws it smaller. */
export function recommendOptionWidget(
  option: string,
  { isFull = false, minSize = false }: { isFull?: boolean; minSize?: boolean } = {},
) {
  return (
    <div
      className={`${isFull ? 'flex w-full' : 'inline-flex'} items-center justify-between`}
      style={{
        minWidth: u(minSize ? 180 : 200),
        minHeight: u(minSize ? 36 : 40),
        padding: `${u(11)} ${u(12)} ${u(11)} ${u(14)}`,
        borderRadius: u(12),
        background: 'linear-gradient(to bottom, #FFFFFF, #DDD6DB)',
        boxSizing: 'border-box',
      }}
      data-testid="recommend-option"
    >
      <div className={isFull ? 'min-w-0 flex-1' : 'min-w-0'}>
        <OptionText text={option} minSize={minSize} />
      </div>
      <img
        src={assetUrl('assets/images/recommend/recommend_option_arrow.png')}
        alt=""
        className="shrink-0"
        style={{ width: u(12), height: u(12), marginLeft: u(12) }}
      />
    </div>
  );
}
