/*
 * Tests NativeImagePicker with the camera plugin and fetch both replaced. A pick goes first to the
 * mocked Camera, whose result names a webPath, and then to the stubbed fetch, which supplies the
 * picture's bytes. Single tests override one of the two for one call, to check which failures give
 * null and which become an ImagePickerError of a certain kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Camera } from '@capacitor/camera';
import { NativeImagePicker } from './native';
import { ImagePickerError } from './types';

// The error codes come from the real package, because the picker builds its sets of cancelled and
// refused codes from them when it loads. Made-up values would no longer match the codes used in
// the tests below.
vi.mock('@capacitor/camera', async () => ({
  CameraErrorCode: (await vi.importActual<typeof import('@capacitor/camera')>('@capacitor/camera')).CameraErrorCode,
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
  Camera: {
    takePhoto: vi.fn(async () => ({ type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/cache/IMG_1.jpeg' })),
    chooseFromGallery: vi.fn(async () => ({ results: [{ type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/x/pic.png' }] })),
  },
}));

beforeEach(() => {
  // The picker reads the webPath with the global fetch, so this answers for the photo file, with
  // three bytes that the first test compares.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status: 200, headers: { 'content-type': 'image/jpeg' } })),
  );
});

afterEach(() => vi.unstubAllGlobals());

async function errorOf(p: Promise<unknown>): Promise<ImagePickerError> {
  // A promise that resolves gives null here, so a pick that should have failed is caught by the
  // instance check.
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
    // The mocked result has no uri, so the name is the last part of the webPath.
    expect(picked?.name).toBe('IMG_1.jpeg');
    expect([...new Uint8Array(await picked!.blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('picks one photo from the gallery', async () => {
    const picked = await new NativeImagePicker().pick('gallery');
    // 0 is the mocked MediaTypeSelection.Photo.
    expect(Camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 0, allowMultipleSelection: false }));
    expect(picked?.name).toBe('pic.png');
  });

  /** A rejection as the plugin gives it: a text and the error's code. */
  function failure(message: string, code: string): Error {
    return Object.assign(new Error(message), { code });
  }

  it.each([
    ['the camera closed without a photo', 'camera', failure('User cancelled photos app', 'OS-PLUG-CAMR-0006')],
    ['the gallery closed without a choice', 'gallery', failure("Couldn't choose media because the process was canceled.", 'OS-PLUG-CAMR-0020')],
  ] as const)('gives null when %s', async (_case, source, error) => {
    // The rejection holds for one call only; after it the mock's default result applies again.
    vi.mocked(source === 'camera' ? Camera.takePhoto : Camera.chooseFromGallery).mockRejectedValueOnce(error);
    expect(await new NativeImagePicker().pick(source)).toBeNull();
  });

  // The last two rows guard against judging by the text: one speaks of a cancel and the other of a
  // denied permission, yet both are "failed", since neither has a code in the picker's sets.
  it.each([
    ['a refused camera', 'camera', failure("Couldn't access camera. Check your camera permissions and try again.", 'OS-PLUG-CAMR-0003'), 'permissionDenied'],
    ['a refused gallery, whatever its text', 'gallery', failure('Unable to do file operation, user denied permission request', 'OS-PLUG-CAMR-0005'), 'permissionDenied'],
    ['a failed choice whose text speaks of a cancel', 'gallery', failure('Process cancelled by the system: out of memory', 'OS-PLUG-CAMR-0018'), 'failed'],
    ['a failure without a code', 'gallery', new Error('permission to read the file was denied'), 'failed'],
  ] as const)('tells %s by the error code', async (_case, source, error, kind) => {
    vi.mocked(source === 'camera' ? Camera.takePhoto : Camera.chooseFromGallery).mockRejectedValueOnce(error);
    expect((await errorOf(new NativeImagePicker().pick(source))).kind).toBe(kind);
  });

  it('rejects with the app\'s own error for a picture it cannot read', async () => {
    // fetch resolves on a 404 as well, so the picker has to check response.ok itself; without that
    // the empty body would pass as a picture.
    vi.mocked(fetch).mockResolvedValueOnce(new Response('', { status: 404 }));
    expect((await errorOf(new NativeImagePicker().pick('gallery'))).kind).toBe('failed');
  });
});
