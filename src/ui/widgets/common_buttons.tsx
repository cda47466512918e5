import type { CSSProperties, ReactNode } from 'react';
import { dw } from '../../utils/ui/screen_util';

interface ButtonProps {
  children: ReactNode;
  onPress: () => void;
  /** Height in design units; the corners are half of it. */
  height: number;
  /** Opacity of the fill, 1 when absent. */
  fillOpacity?: number;
  className?: string;
  style?: CSSProperties;
  disabled?: boolean;
  testId?: string;
}

/** The primary button of dialogs and sheets: accent fill, bold near-black label on one line. */
export function PrimaryButton({
  children,
  onPress,
  height,
  fillOpacity = 1,
  className,
  style,
  disabled,
  testId,
}: ButtonProps) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      data-testid={testId}
      className={`flex shrink-0 cursor-pointer items-center justify-center overflow-hidden border-0 px-16 font-bold text-ellipsis whitespace-nowrap text-near-black text-u-15 ${className ?? ''}`}
      style={{
        height: dw(height),
        borderRadius: dw(height / 2),
        background: `rgb(255 220 177 / ${fillOpacity})`,
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** The secondary button: dark grey fill, medium white label at 80 %. */
export function SecondaryButton({
  children,
  onPress,
  height,
  className,
  style,
  disabled,
  testId,
}: ButtonProps) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      data-testid={testId}
      className={`flex shrink-0 cursor-pointer items-center justify-center overflow-hidden border-0 bg-[#2f2f33] px-16 font-medium text-ellipsis whitespace-nowrap text-u-15 text-white-8 ${className ?? ''}`}
      style={{ height: dw(height), borderRadius: dw(height / 2), ...style }}
    >
      {children}
    </button>
  );
}
