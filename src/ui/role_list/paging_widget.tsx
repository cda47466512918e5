import { LoadingRotateWidget } from '../widgets/loading_rotate_widget';

export const pagingLoadingImage = 'assets/images/home/paging_newProgress_loading.png';

/** The picture that turns once a second at the foot of a paged list while the next page loads. */
export function RotatePageProgressWidget({
  image = pagingLoadingImage,
  width,
  height,
}: {
  image?: string;
  width: number;
  height: number;
}) {
  return <LoadingRotateWidget image={image} width={width} height={height} />;
}
