import type { QrScanner } from './types';
import type { QrReader } from './decode';
import { decodeQrImage, downscale, drawingSurface, loadQrReader, readQrFromPixels } from './decode';

/** How often a camera frame is looked at. */
export const FRAME_INTERVAL_MS = 150;
/** Camera frames are decoded at most this wide or high. */
const MAX_FRAME_SIDE = 800;

/** The torch is a camera capability that the DOM typings do not list yet. */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}
interface TorchConstraints extends MediaTrackConstraintSet {
  torch?: boolean;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The browser's camera: getUserMedia with the rear camera preferred, a frame every 150 ms
 * drawn to a canvas and read with jsQR. Every code read is reported, also the same one again;
 * the page decides what to do with repeats. One camera at a time: a new start stops the last.
 */
export class WebQrScanner implements QrScanner {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every start and stop, so a start that resolves late knows it was overtaken. */
  private generation = 0;

  async start(video: HTMLVideoElement, onCode: (text: string) => void): Promise<void> {
    await this.stop();
    const generation = this.generation;
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('this browser gives no camera');
    const reading = loadQrReader();
    reading.catch(() => undefined); // awaited below, unless the camera fails first
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    let jsQR: Awaited<typeof reading>;
    try {
      jsQR = await reading;
    } catch (e) {
      stopTracks(stream);
      throw e;
    }
    if (generation !== this.generation) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // Autoplay of a muted inline video is allowed; a refusal still leaves frames to read.
    await video.play().catch(() => undefined);
    this.next(jsQR, video, onCode, generation);
  }

  async stop(): Promise<void> {
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }

  /** False when the camera has no torch (or none is running). */
  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return false;
    if ((track.getCapabilities() as TorchCapabilities).torch !== true) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
      return true;
    } catch {
      return false;
    }
  }

  decodeImage(file: Blob): Promise<string | null> {
    return decodeQrImage(file);
  }

  private next(jsQR: QrReader, video: HTMLVideoElement, onCode: (text: string) => void, generation: number): void {
    this.timer = setTimeout(() => {
      if (generation !== this.generation) return;
      const text = readFrame(jsQR, video);
      // The listener may stop the camera; only a scanner still running goes on.
      if (text !== null) onCode(text);
      if (generation === this.generation) this.next(jsQR, video, onCode, generation);
    }, FRAME_INTERVAL_MS);
  }
}

/** The code in the frame the video shows now, or null. */
function readFrame(jsQR: QrReader, video: HTMLVideoElement): string | null {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
  const scale = downscale(video.videoWidth, video.videoHeight, MAX_FRAME_SIDE);
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  try {
    const context = drawingSurface(width, height);
    context.drawImage(video, 0, 0, width, height);
    return readQrFromPixels(jsQR, context.getImageData(0, 0, width, height).data, width, height);
  } catch {
    return null;
  }
}
