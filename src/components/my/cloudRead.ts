/**
 * How a page of the personal centre stands with its reading of the cloud, so that it can tell
 * the user "still coming" and "could not be read" apart from "the server has nothing", and
 * the words a failed write leaves with the user.
 */
import { Overlay } from '../../framework/overlay';
import type { HttpOutcome } from '../../util/httpTool';

/** The latest read: on its way, answered, or failed (no answer, an error, a refusal, a reply the page cannot use). */
export type ReadStatus = 'loading' | 'loaded' | 'failed';

export const READ_TEXT = {
  loading: '加载中...',
  failed: '加载失败，请检查网络后重试',
  retry: '重新加载',
} as const;

/** What a page's read has come to: the status, and whether any reply has been shown yet. */
export class CloudRead {
  status: ReadStatus = 'loading';
  /** A reply of the server has been shown (so an empty list on screen is the server's word). */
  answered = false;

  begin(): void {
    this.status = 'loading';
  }

  succeed(): void {
    this.status = 'loaded';
    this.answered = true;
  }

  fail(): void {
    this.status = 'failed';
  }
}

/** A failed write says so in the middle of the screen, unless the cloud client has already told the user why. */
export function tellWriteFailed(outcome: Pick<HttpOutcome, 'told'>, text: string): void {
  if (!outcome.told) Overlay.showToast(text, { position: 'center', duration: 2000 });
}
