import { Overlay } from '../../../../framework/overlay';

/**
 * The loading indicator one page shows: closed by the page's own timer or when the page
 * closes, so that leaving the page never leaves it covering the app; one that another page
 * has shown since is left alone.
 */
export class OwnLoader {
  private shown = false;

  constructor(private readonly text: string) {}

  show(): void {
    this.shown = true;
    Overlay.showLoading(this.text);
  }

  close(): void {
    if (!this.shown) return;
    this.shown = false;
    if (Overlay.loadingText === this.text) Overlay.closeLoading();
  }
}
