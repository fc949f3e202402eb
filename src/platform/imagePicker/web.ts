import type { ImagePicker, PickedImage } from './types';

/**
 * Picks a picture through a hidden file input: the phone's web view offers the gallery (or
 * the camera, with `capture`), a desktop browser its file chooser. Closing the chooser without
 * a choice fires the input's "cancel" event, which gives null.
 */
export class WebImagePicker implements ImagePicker {
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (picked: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { name: file.name, blob: file } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
