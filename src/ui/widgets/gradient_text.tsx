import type { CSSProperties, ReactNode } from 'react';

/** A CSS linear gradient, e.g. "linear-gradient(180deg, #E6FF36, #A1F62C)". */
export type LinearGradient = string;

const painted = (gradient: LinearGradient): CSSProperties => ({
  backgroundImage: gradient,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  color: 'transparent',
  WebkitTextFillColor: 'transparent',
});

/** A text, centred, painted with the gradient spread over its own box instead of its colour. */
export function GradientText({
  text,
  style,
  gradient,
}: {
  text: string;
  style?: CSSProperties;
  gradient: LinearGradient;
}) {
  return (
    <span
      className="inline-block text-center"
      style={{ ...style, ...painted(gradient) }}
      data-testid="gradient-text"
    >
      {text}
    </span>
  );
}

/** Its child's text painted with the gradient, exactly where the child paints. */
export function GradientWidget({ children, gradient }: { children: ReactNode; gradient: LinearGradient }) {
  return (
    <span className="inline-block [&_*]:[-webkit-text-fill-color:transparent]" style={painted(gradient)}>
      {children}
    </span>
  );
}
