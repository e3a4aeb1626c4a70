/*
 * Drives the photo picker with a mocked camera plugin and a mocked fetch, covering the whole way
 * from the sheet's result to the finished files. The plugin mock supplies photo addresses or coded
 * rejections, and fetch turns each address into a blob that contains that address as text. A test
 * can therefore tell from a file's content which photo it came from.
 */
import { TestBed } from '@angular/core/testing';
import { CameraErrorCode, MediaType } from '@capacitor/camera';

import { NativePhotoPicker } from './native-photo-picker';
import { CAMERA_PLUGIN } from './phone-plugins';
import { PhotoPickerError } from './photo-picker';

const Camera = {
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
};

const photo = (webPath: string) => ({ type: MediaType.Photo, webPath, saved: false });
/**
 * The default message must not contain "cancel", because the picker also recognises a cancelled
 * sheet by its message and would then give nothing instead of rejecting.
 */
const rejection = (code: string, message = 'refused') => Object.assign(new Error(message), { code });

describe('NativePhotoPicker', () => {
  let picker: NativePhotoPicker;
  let fetched: string[];

  beforeEach(() => {
    // The mocks are shared by all tests, so replies and recorded calls of the previous one are
    // dropped first.
    Camera.takePhoto.mockReset();
    Camera.chooseFromGallery.mockReset();
    fetched = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const url = String(input);
      fetched.push(url);
      // The page's own Blob, which the test environment's Response would not take.
      const blob = new Blob([url], { type: url.endsWith('.png') ? 'image/png' : 'image/jpeg' });
      // An address containing "missing" answers 404; the call still resolves, as a real fetch does
      // for an error status.
      const status = url.includes('missing') ? 404 : 200;
      return { ok: status === 200, status, blob: async () => blob } as Response;
    });
    TestBed.configureTestingModule({ providers: [NativePhotoPicker, { provide: CAMERA_PLUGIN, useValue: Camera }] });
    picker = TestBed.inject(NativePhotoPicker);
  });

  afterEach(() => vi.restoreAllMocks());

  it('reads the chosen photos into files, in the order chosen and no more than asked for', async () => {
    Camera.chooseFromGallery.mockResolvedValue({
      results: [photo('capacitor://localhost/a.jpg'), photo('capacitor://localhost/b.png'), photo('capacitor://localhost/c.jpg')],
    });

    const files = await picker.choosePhotos(2);

    expect(Camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: true, limit: 2 }));
    // The plugin returned three photos for a limit of 2; the third is cut off before reading, so
    // its address is never fetched.
    expect(fetched).toEqual(['capacitor://localhost/a.jpg', 'capacitor://localhost/b.png']);
    // The type image/jpeg gives the extension jpg, not jpeg, while image/png keeps its own.
    expect(files.map((file) => [file.type, file.name.split('.').pop()])).toEqual([
      ['image/jpeg', 'jpg'],
      ['image/png', 'png'],
    ]);
    expect(await files[1].text()).toBe('capacitor://localhost/b.png');
  });

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // the picker.
  it.each([
    ['the camera sheet', () => picker.takePhoto(), Camera.takePhoto, CameraErrorCode.TakePhotoCancelled, null],
    ['the library sheet', () => picker.choosePhotos(5), Camera.chooseFromGallery, CameraErrorCode.ChooseMediaCancelled, []],
  ])('gives nothing when %s is cancelled', async (_name, call, method, code, nothing) => {
    method.mockRejectedValue(rejection(code, 'User cancelled'));

    await expect(call()).resolves.toEqual(nothing);
  });

  // The last code has no entry in the picker's table of failures and so shows the fallback,
  // "failed".
  it.each([
    [CameraErrorCode.CameraPermissionDenied, 'denied'],
    [CameraErrorCode.NoCameraAvailable, 'unavailable'],
    [CameraErrorCode.TakePhotoFailed, 'failed'],
  ])('rejects a camera failure %s as "%s"', async (code, reason) => {
    Camera.takePhoto.mockRejectedValue(rejection(code));

    await expect(picker.takePhoto()).rejects.toMatchObject({ reason });
  });

  it('rejects a photo whose address cannot be read instead of handing over an empty file', async () => {
    Camera.takePhoto.mockResolvedValue(photo('capacitor://localhost/missing.jpg'));

    await expect(picker.takePhoto()).rejects.toBeInstanceOf(PhotoPickerError);
  });
});
