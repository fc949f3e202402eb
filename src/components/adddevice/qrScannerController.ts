import { need } from '../../platform';

/**
 * Drives the camera view and its torch for one scan page: starts the camera once for the
 * page's video element, remembers whether the torch is on so that each tap toggles it, and
 * stops the camera when the page closes.
 */
export class QrScannerController {
  private video: HTMLVideoElement | null = null;
  private torchOn = false;

  /** Starts reading codes into `onCode`; a second call for the same element does nothing. */
  async start(video: HTMLVideoElement, onCode: (text: string) => void): Promise<void> {
    if (this.video === video) return;
    this.video = video;
    await need('qr').start(video, onCode);
  }

  /** Switches the torch on or off; a camera without a torch keeps it as it was. */
  async toggleFlash(): Promise<void> {
    const next = !this.torchOn;
    if (await need('qr').setTorch(next)) this.torchOn = next;
  }

  get isTorchOn(): boolean {
    return this.torchOn;
  }

  decodeImage(file: Blob): Promise<string | null> {
    return need('qr').decodeImage(file);
  }

  async stop(): Promise<void> {
    this.video = null;
    this.torchOn = false;
    await need('qr').stop();
  }
}
