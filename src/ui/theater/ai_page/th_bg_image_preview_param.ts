/** The argument of the story image preview, in this order. */
export class ThBGImagePreviewPageParam {
  constructor(
    readonly resourceDir: string,
    readonly imageNames: readonly string[],
    readonly tappedImage: string,
    readonly selectedImage: string,
    readonly onImageSelected: (name: string) => void,
  ) {}
}

export const isThBGImagePreviewPageParam = (v: unknown): v is ThBGImagePreviewPageParam =>
  v instanceof ThBGImagePreviewPageParam && v.imageNames.length > 0;
