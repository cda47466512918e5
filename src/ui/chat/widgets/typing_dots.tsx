import './typing_dots.css';

export interface TypingDotsProps {
  /** Box width and height in design units. */
  width: number;
  height: number;
  /** Dot diameter and the distance between dot centres, on a 100-unit square drawn centred in the box. */
  dot: number;
  gap: number;
  color: string;
  testId?: string;
}

const u = (n: number) => `calc(var(--dw) * ${n})`;

/** The waiting dots of the chat: the three dots brighten in turn, 0.2 s apart. */
export function TypingDots({ width, height, dot, gap, color, testId }: TypingDotsProps) {
  const scale = Math.min(width, height) / 100;
  const left = (width - 100 * scale) / 2;
  const top = (height - 100 * scale) / 2;
  const size = dot * scale;
  return (
    <div
      className="relative"
      style={{ width: u(width), height: u(height) }}
      aria-hidden="true"
      data-testid={testId}
    >
      {[-1, 0, 1].map((k) => (
        <span
          key={k}
          className="chat-typing-dot"
          style={{
            left: u(left + (50 + k * gap) * scale - size / 2),
            top: u(top + 50 * scale - size / 2),
            width: u(size),
            height: u(size),
            background: color,
            animationDelay: `${(k + 1) * 0.2}s`,
          }}
        />
      ))}
    </div>
  );
}
