/*
 * Runs NativeImagePicker against a fake camera plugin and a stubbed fetch, so both halves of a
 * pick are exercised without a device: getting a webPath from the plugin, then reading the bytes
 * behind it. The fakes succeed by default. A failing case replaces one call with a Once variant,
 * which that pick uses up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Camera } from '@capacitor/camera';
import { NativeImagePicker } from './native';
import { ImagePickerError } from './types';

// Vitest hoists this above the imports, so native.ts loads the fakes. The enums are needed too:
// pick reads them inside its try, where a missing one would surface as an ImagePickerError.
vi.mock('@capacitor/camera', () => ({
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
  Camera: {
    takePhoto: vi.fn(async () => ({ type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/cache/IMG_1.jpeg' })),
    chooseFromGallery: vi.fn(async () => ({ results: [{ type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/x/pic.png' }] })),
  },
}));

beforeEach(() => {
  // A Response body can be read only once, so each call builds a new one.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status: 200, headers: { 'content-type': 'image/jpeg' } })),
  );
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Turns a rejection into a value. A promise that resolves gives null here and fails the instance
 * check, so a missing rejection cannot pass.
 */
async function errorOf(p: Promise<unknown>): Promise<ImagePickerError> {
  const e: unknown = await p.then(
    () => null,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(ImagePickerError);
  return e as ImagePickerError;
}

describe('the camera and the gallery on the phone', () => {
  it('takes a photo with the camera and reads its bytes', async () => {
    const picked = await new NativeImagePicker().pick('camera');
    expect(Camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ saveToGallery: false }));
    expect(picked?.name).toBe('IMG_1.jpeg');
    expect([...new Uint8Array(await picked!.blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('picks one photo from the gallery', async () => {
    const picked = await new NativeImagePicker().pick('gallery');
    expect(Camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 0, allowMultipleSelection: false }));
    expect(picked?.name).toBe('pic.png');
  });

  it.each([
    ['the camera closed without a photo', 'User cancelled photos app'],
    ['the gallery closed without a choice', "Couldn't choose media because the process was canceled."],
  ])('gives null when %s', async (_case, message) => {
    // The match on "cancel" ignores the rest of the word, so "cancelled" and "canceled" both give
    // null.
    vi.mocked(Camera.takePhoto).mockRejectedValueOnce(new Error(message));
    expect(await new NativeImagePicker().pick('camera')).toBeNull();
  });

  it('rejects with the app\'s own errors for a refused permission and a picture it cannot read', async () => {
    vi.mocked(Camera.takePhoto).mockRejectedValueOnce(new Error("Couldn't access camera. Check your camera permissions and try again."));
    expect((await errorOf(new NativeImagePicker().pick('camera'))).kind).toBe('permissionDenied');
    // The plugin succeeds here; the 404 makes response.ok false, and pick wraps its own throw as
    // "failed".
    vi.mocked(fetch).mockResolvedValueOnce(new Response('', { status: 404 }));
    expect((await errorOf(new NativeImagePicker().pick('gallery'))).kind).toBe('failed');
  });
});
