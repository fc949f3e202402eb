import { Camera, CameraErrorCode, EncodingType, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { ImagePickerError, type ImagePicker, type PickedImage } from './types';

/** The camera and the gallery on the phone, through @capacitor/camera. */

/** The plugin tells a user who backed out and a refused permission by the error's code. */
const CANCELLED: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.EditPhotoCancelled,
]);
const REFUSED: ReadonlySet<string> = new Set([CameraErrorCode.CameraPermissionDenied, CameraErrorCode.GalleryPermissionDenied]);

function codeOf(e: unknown): string {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The file's name from its path, or a plain one when the path has none. */
function nameOf(result: MediaResult, fallback: string): string {
  const path = result.uri ?? result.webPath ?? '';
  const last = path.split(/[/?#]/).filter((part) => part !== '').pop() ?? '';
  return /\.[a-z0-9]+$/i.test(last) ? last : fallback;
}

export class NativeImagePicker implements ImagePicker {
  /**
   * null when the user backs out. A refused camera or gallery permission and any other
   * failure reject with an ImagePickerError.
   */
  async pick(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
    let result: MediaResult | undefined;
    try {
      if (source === 'camera') {
        result = await Camera.takePhoto({ quality: 80, encodingType: EncodingType.JPEG, correctOrientation: true, saveToGallery: false });
      } else {
        result = (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 })).results[0];
      }
    } catch (e) {
      const code = codeOf(e);
      if (CANCELLED.has(code)) return null;
      throw new ImagePickerError(REFUSED.has(code) ? 'permissionDenied' : 'failed', messageOf(e));
    }
    if (!result?.webPath) return null;
    let blob: Blob;
    try {
      const response = await fetch(result.webPath);
      if (!response.ok) throw new Error(`status ${response.status}`);
      blob = await response.blob();
    } catch (e) {
      throw new ImagePickerError('failed', `picture could not be read: ${messageOf(e)}`);
    }
    return { name: nameOf(result, source === 'camera' ? 'photo.jpeg' : 'picture.jpeg'), blob };
  }
}
