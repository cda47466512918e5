/** What the editor installs in its controller. */
export interface CropControllerDelegate {
  onCrop: (withCircleShape: boolean) => void;
}

/** Starts crops of the editor it is given to. */
export class CropController {
  _delegate: CropControllerDelegate | null = null;

  set delegate(value: CropControllerDelegate | null) {
    this._delegate = value;
  }

  /** A rectangular cut of what lies under the crop area; its PNG goes to the editor's on cropped. */
  crop(): void {
    this._delegate?.onCrop(false);
  }
}

export enum CropStatus {
  ready = 'ready',
  cropping = 'cropping',
}
