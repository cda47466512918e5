import { type Argb, cssColor } from '../../app/app_color';

const u = (n: number) => `calc(var(--dw) * ${n})`;

const gradient = (colors: readonly Argb[]) =>
  colors.length === 1
    ? cssColor(colors[0]!)
    : `linear-gradient(to right, ${colors.map((c) => cssColor(c)).join(', ')})`;

/** The corner badge of a card: a text on a gradient, with a gradient border. */
export function commonSignWidget(
  text: string,
  textColor: Argb,
  borderColors: readonly Argb[],
  backgroundColors: readonly Argb[],
) {
  const radius = `${u(12)} ${u(2)} ${u(12)} ${u(2)}`;
  return (
    <div
      className="inline-flex self-start"
      style={{ padding: 1, borderRadius: radius, background: gradient(borderColors) }}
      data-testid="common-sign"
    >
      <div
        className="font-semibold italic text-u-11"
        style={{
          borderRadius: radius,
          padding: `${u(1)} ${u(8)}`,
          color: cssColor(textColor),
          background: gradient(backgroundColors),
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** An option chip; `isFull` stretches it across its row, `minSize` draws it smaller. */
export function recommendOptionWidget(
  option: string,
  { isFull = false, minSize = false }: { isFull?: boolean; minSize?: boolean } = {},
) {
  return (
    <div
      className={`${isFull ? 'flex w-full' : 'inline-flex'} items-center`}
      style={{
        minHeight: u(minSize ? 28 : 36),
        padding: `${u(6)} ${u(12)}`,
        borderRadius: u(18),
        background: 'rgb(255 255 255 / 0.1)',
        border: '1px solid rgb(255 255 255 / 0.16)',
      }}
      data-testid="recommend-option"
    >
      <span
        className="min-w-0 truncate font-medium"
        style={{ fontSize: u(minSize ? 12 : 13), color: 'rgb(255 255 255 / 0.9)' }}
      >
        {option}
      </span>
    </div>
  );
}
