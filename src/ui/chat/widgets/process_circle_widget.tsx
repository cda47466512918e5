/**
 * The progress ring over a circle of `size` CSS pixels: an arc from straight up, clockwise, 3 pixels wide
 * (not scaled) with round caps.
 */
export function ProcessCircleWidget({
  process,
  color,
  size,
}: {
  process: number;
  color: string;
  size: number;
}) {
  const p = Math.max(0, Math.min(1, process));
  const stroke = 3;
  const r = size / 2 - stroke / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="absolute inset-0 size-full"
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-testid="process-circle"
      data-process={p.toFixed(3)}
    >
      {p > 0 && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${c * p} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      )}
    </svg>
  );
}
