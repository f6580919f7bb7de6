/*
 * Checks that the browser and Android cameras keep the same promises: photos with a path and a
 * reader, null or an empty list when the user backs out, and no more photos than the limit. The
 * browser one gets a fake file input that the test answers with files or a cancel event; the
 * Android one runs on a mocked plugin that resolves or rejects. Both are called directly, not
 * through the service that picks between them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Camera } from '@capacitor/camera';
import { browserCamera, capacitorCamera } from './camera';

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
}));

afterEach(() => {
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

/** A file input whose picker the test answers: with files, or by backing out. */
function fakePicker() {
  // Holds the newest input made, so the camera must be opened before opened(), answer() or
  // cancel() is used.
  let input: HTMLInputElement | null = null;
  const make = () => {
    input = document.createElement('input');
    input.click = () => undefined;
    return input;
  };
  const opened = () => {
    if (!input) throw new Error('no picker was opened');
    return input;
  };
  return {
    make,
    opened,
    answer(files: File[]) {
      // An own property hides the built-in files getter, and a plain array is enough because the
      // code copies it with Array.from. It must be in place before the change event, whose
      // listener reads it.
      Object.defineProperty(opened(), 'files', { value: files });
      opened().dispatchEvent(new Event('change'));
    },
    cancel() {
      opened().dispatchEvent(new Event('cancel'));
    },
  };
}

const photo = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

describe('in a browser', () => {
  test('the camera is a file input that asks for capture and hands back the photo', async () => {
    const picker = fakePicker();
    // Not awaited yet: the input is made synchronously within the call, but the promise settles
    // only once the picker is answered.
    const taking = browserCamera(picker.make).takePhoto();
    expect(picker.opened().getAttribute('capture')).toBe('environment');
    expect(picker.opened().accept).toBe('image/*');
    expect(picker.opened().isConnected).toBe(true);
    picker.answer([photo('a.jpg')]);
    const taken = await taking;
    expect(taken?.path).toBe('a.jpg');
    expect(await taken?.read()).toBeInstanceOf(Blob);
    expect(picker.opened().isConnected).toBe(false);
  });

  // Cancelling yields an empty file list, which takePhoto turns into null and pickImages passes
  // on.
  test.each([
    ['backing out of the camera gives nothing', (c: ReturnType<typeof browserCamera>) => c.takePhoto(), null],
    ['backing out of the gallery gives an empty list', (c: ReturnType<typeof browserCamera>) => c.pickImages(9), []],
  ])('%s', async (_name, open, expected) => {
    const picker = fakePicker();
    const opening = open(browserCamera(picker.make));
    picker.cancel();
    await expect(opening).resolves.toEqual(expected);
  });

  test('the gallery picks several without capture, and no more than the limit', async () => {
    const picker = fakePicker();
    // A file input can allow several files but not cap their number, so with a limit of 2 the
    // third is cut off afterwards.
    const picking = browserCamera(picker.make).pickImages(2);
    expect(picker.opened().multiple).toBe(true);
    expect(picker.opened().hasAttribute('capture')).toBe(false);
    picker.answer([photo('1.jpg'), photo('2.jpg'), photo('3.jpg')]);
    expect((await picking).map((p) => p.path)).toEqual(['1.jpg', '2.jpg']);
  });

  test('a gallery limit of one picks a single photo', async () => {
    const picker = fakePicker();
    void browserCamera(picker.make).pickImages(1);
    expect(picker.opened().multiple).toBe(false);
  });
});

describe('on Android', () => {
  test('a photo is read from its web path and named by its file path', async () => {
    vi.mocked(Camera.getPhoto).mockResolvedValue({
      webPath: 'http://localhost/_capacitor_file_/x/IMG_1.jpg',
      path: 'file:///x/IMG_1.jpg',
      format: 'jpeg',
      saved: false,
    });
    // The photo's bytes come from fetching webPath, while path serves only as its name.
    const fetched = vi.fn(async () => new Response(new Blob(['jpeg'])));
    vi.stubGlobal('fetch', fetched);
    const taken = await capacitorCamera.takePhoto();
    expect(taken?.path).toBe('file:///x/IMG_1.jpg');
    expect(await (await taken!.read()).text()).toBe('jpeg');
    expect(fetched).toHaveBeenCalledWith('http://localhost/_capacitor_file_/x/IMG_1.jpg');
  });

  test.each([
    [
      'the camera',
      () => capacitorCamera.takePhoto(),
      () => vi.mocked(Camera.getPhoto).mockRejectedValue(new Error('User cancelled photos app')),
      null,
    ],
    [
      'the gallery',
      () => capacitorCamera.pickImages(1),
      () => vi.mocked(Camera.pickImages).mockRejectedValue(new Error('User cancelled photos app')),
      [],
    ],
  ])('backing out of %s is no error', async (_name, open, arrange, expected) => {
    arrange();
    await expect(open()).resolves.toEqual(expected);
  });

  test('another failure of the camera is passed on', async () => {
    // This message matches neither cancel pattern, so the error is rethrown; "User cancelled
    // photos app" above contains "cancel" and counts as backing out.
    vi.mocked(Camera.getPhoto).mockRejectedValue(new Error('Unable to access camera'));
    await expect(capacitorCamera.takePhoto()).rejects.toThrow('Unable to access camera');
  });

  test('the gallery keeps to the limit where the system picker does not', async () => {
    // The plugin returns three although asked for two, so the cut to a and b is made by pickImages
    // itself.
    vi.mocked(Camera.pickImages).mockResolvedValue({
      photos: ['a', 'b', 'c'].map((n) => ({ webPath: `http://localhost/${n}.jpg`, path: `file:///${n}.jpg`, format: 'jpeg' })),
    });
    expect((await capacitorCamera.pickImages(2)).map((p) => p.path)).toEqual(['file:///a.jpg', 'file:///b.jpg']);
    expect(Camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2 }));
  });
});
