export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
}

export interface ImagePicker {
  /** null when the user cancels. */
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | null>;
}

export type ImagePickerErrorKind = 'permissionDenied' | 'failed';

/** Why no picture came, other than the user backing out (which gives null). */
export class ImagePickerError extends Error {
  constructor(
    readonly kind: ImagePickerErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}
