export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
}

export interface ImagePicker {
  /** null when the user cancels. */
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | null>;
}
