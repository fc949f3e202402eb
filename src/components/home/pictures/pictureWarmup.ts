/**
 * The home's pictures, loaded once ahead while the login page waits for the user. Each of our
 * SVG pictures becomes a small document of its own when the browser first draws it, which
 * costs more than the rest of its frame; made here, and kept referenced, it is reused by the
 * home's images of the same address, so the home's first frames do not build them.
 */
import { CAR_GLOW, PILE_ROWS } from './chargerPicturesTable';
import { pictureUrl } from './homePictures';

/** What the device view shows whatever the charger: background, slide control, car, glow. */
const COMMON = ['halfbg.png', 'unlock.png', 'lighting_s.png', 'lighting_e.png', 'stop.png', 'charging.png', 'idle.png', 'idle1.png', CAR_GLOW.name];

/** The common pictures first, then every model's idle and normal form (the account's model is not known yet). */
export function homePictureNames(): string[] {
  const models = Object.values(PILE_ROWS).flatMap((row) => [row.idle.name, row.normal.name]);
  return [...new Set([...COMMON, ...models])];
}

/** A picture loaded and decoded off screen; resolves also when it fails (nothing to do then). */
export type PictureLoader = (url: string) => Promise<unknown>;

function loadPicture(url: string): Promise<HTMLImageElement> {
  // Where images cannot be decoded off screen there is nothing to gain: the loading ends here.
  if (typeof Image === 'undefined' || typeof Image.prototype.decode !== 'function') return new Promise(() => {});
  const img = new Image();
  img.src = url;
  return img.decode().then(
    () => img,
    () => img,
  );
}

function whenIdle(job: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: 3000 });
  else setTimeout(job, 50);
}

const kept: unknown[] = [];
let started = false;

/**
 * Loads the pictures one after the other, each in an idle moment, so the page that waits never
 * holds more than one of them; once per run of the app.
 */
export function warmHomePictures(load: PictureLoader = loadPicture, idle: (job: () => void) => void = whenIdle): void {
  if (started) return;
  started = true;
  const urls = homePictureNames()
    .map((name) => pictureUrl(name))
    .filter((url): url is string => url !== undefined);
  const next = (i: number): void => {
    if (i >= urls.length) return;
    idle(() => {
      void load(urls[i]).then((picture) => {
        kept.push(picture);
        next(i + 1);
      });
    });
  };
  next(0);
}

export function resetPictureWarmupForTests(): void {
  started = false;
  kept.length = 0;
}
