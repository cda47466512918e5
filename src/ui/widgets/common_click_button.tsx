import { useState } from 'react';
import { assetUrl } from '../../utils/ui/assets';

export interface CustomButtonProps {
  /** Asset path of the picture. */
  image: string;
  onPressed: () => void;
  /** Sizes the transparent box the picture is centred in. */
  className?: string;
}

/** An image button that dims while held and fires as soon as it is pressed down. */
export function CustomButton({ image, onPressed, className }: CustomButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`flex cursor-pointer items-center justify-center border-0 bg-transparent p-0 ${className ?? ''}`}
      onPointerDown={() => {
        setPressed(true);
        onPressed();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      data-testid="custom-button"
    >
      <img
        src={assetUrl(image)}
        alt=""
        className="size-full object-contain"
        style={{ opacity: pressed ? 0.4 : 1 }}
        draggable={false}
      />
    </button>
  );
}
