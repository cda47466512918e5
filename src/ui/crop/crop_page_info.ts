/** Called with the uploaded address (none on failure) and the cropped picture as PNG bytes. */
export type CropCallback = (url: string | null, extra: { imageData: Uint8Array }) => void;

/** The argument of the crop page. */
export class CropPageInfo {
  constructor(
    readonly aspectRatio: number,
    /** The picked photo's file. */
    readonly imagePath: string,
    /** "role_detail", "user_profile", "custom_mate_avatar" or "custom_mate_roopAvatar"; others upload as "user_profile". */
    readonly source: string,
    readonly callback: CropCallback | null = null,
    /** The role whose avatar "role_detail" changes; the current role when absent. */
    readonly roleId: number | null = null,
  ) {
    Object.freeze(this);
  }
}
