import type { ImagePicker, PickedImage } from './types';

/** A picker that tests drive: each pick takes the next queued answer (null: the user backed out). */
export class SimImagePicker implements ImagePicker {
  readonly answers: (PickedImage | null)[] = [];
  /** Every source asked for, in order. */
  readonly picks: ('camera' | 'gallery')[] = [];

  async pick(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
    this.picks.push(source);
    return this.answers.shift() ?? null;
  }
}
