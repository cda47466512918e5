import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';

/** A picture turning clockwise once per second until it is removed. */
export function LoadingRotateWidget({
  image,
  width,
  height,
}: {
  image: string;
  width: number;
  height: number;
}) {
  return (
    <img
      src={assetUrl(image)}
      alt=""
      className="animate-spin object-cover"
      style={{
        width: dw(width),
        height: dw(height),
        animationDuration: '1s',
        animationTimingFunction: 'linear',
      }}
      data-testid="loading-rotate"
    />
  );
}
