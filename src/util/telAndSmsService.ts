import { platform } from '../platform';

/** Opens the phone dialler. */
export class TelAndSmsService {
  async call(number: string): Promise<void> {
    await platform().launcher.open(`tel:${number}`);
  }
}
