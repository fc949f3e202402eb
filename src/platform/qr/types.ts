export interface QrScanner {
  /** Starts the camera in the element and reports each code read. */
  start(video: HTMLVideoElement, onCode: (text: string) => void): Promise<void>;
  stop(): Promise<void>;
  setTorch(on: boolean): Promise<boolean>;
  /** Decodes a QR code in a picture; null when none is found. */
  decodeImage(file: Blob): Promise<string | null>;
}

export type QrErrorKind = 'permissionDenied' | 'unavailable';

/** Why the camera could not start: the user refused it, or the phone has no usable scanner. */
export class QrError extends Error {
  constructor(
    readonly kind: QrErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'QrError';
  }
}
