import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { api, type PickedFile } from '@/pages/common_ui/api';
import { PermissionBanners } from '@/pages/common_ui/dialog/permission_banner';
import { PhotoAttachments } from '@/pages/common_ui/photo_attachments';
import { setCameraImpl, type CameraService } from '@/platform/camera';
import { browserDevice, setDeviceImpl } from '@/platform/device';
import { overlay } from '@/platform/overlay';
import { setPermissionsImpl, type PermissionKind, type PermissionService } from '@/platform/permissions';
import { closePage, openPage, settle, stackNames, tap, tapSelector, type Screen } from '@/test/page_kit';
import PhotoTiles from './PhotoTiles.vue';

vi.mock('@/pages/common_ui/api', () => ({ api: { uploadFile: vi.fn(), uploadFileGallery: vi.fn() } }));

const mocked = vi.mocked(api);
const photo = (name: string): PickedFile => ({ path: '/sdcard/DCIM/' + name, read: async () => new Blob(['x']) });
const camera = { takePhoto: vi.fn<CameraService['takePhoto']>(), pickImages: vi.fn<CameraService['pickImages']>() };
/**
 * Filled by request() below. It is emptied in place before each test, because the permission stub
 * keeps pushing into this same array.
 */
const asked: PermissionKind[] = [];
const permissions: PermissionService = {
  // Nothing counts as granted beforehand, so a source that needs a permission has to go through
  // request(), where it is recorded.
  status: async () => 'denied',
  request: async (kind) => {
    asked.push(kind);
    return 'granted';
  },
};
let screen: Screen;

beforeEach(() => {
  // Empties the recorded calls, so that the first pickImages call read further down belongs to the
  // current test.
  vi.clearAllMocks();
  asked.length = 0;
  mocked.uploadFile.mockImplementation(async (f) => `http://h/cam/${f.path.split('/').pop()}`);
  mocked.uploadFileGallery.mockImplementation(async (f) => `http://h/lib/${f?.path.split('/').pop()}`);
  camera.takePhoto.mockResolvedValue(photo('c.jpg'));
  camera.pickImages.mockResolvedValue([photo('a.jpg'), photo('b.jpg')]);
  setCameraImpl(camera);
  setPermissionsImpl(permissions);
  // The API level is fixed, so a permission choice that depends on it comes out the same in every
  // run.
  setDeviceImpl({ ...browserDevice, getDeviceInfo: async () => ({ release: '14', brand: 'x', model: 'y', apiLevel: 34 }) });
});
afterEach(() => {
  closePage();
  overlay.resetForTests();
  setDeviceImpl(browserDevice);
});

/**
 * Walks the user's path: the add tile, then the source in the sheet. The last settle() lets the
 * upload finish before the caller reads the URLs.
 */
async function pick(holder: PhotoAttachments, editor: boolean, source: '拍照' | '从相册中选取') {
  screen = await openPage(PhotoTiles, { holder, editor }, { name: 'photos' });
  await tapSelector(screen.wrapper, '.add-tile');
  await tap(screen.wrapper, source);
  await settle();
}

// The form asks for a permission and lets up to 9 pictures be picked, while the editor asks for
// none and takes 1. The editor also sends album pictures through uploadFile, hence /cam/a.jpg, and
// keeps just the first although the stub returns two.
describe('the form and the editor photo tiles', () => {
  test.each([
    { editor: false, source: '拍照' as const, asked: ['camera'], picked: 0, urls: ['http://h/cam/c.jpg'] },
    { editor: false, source: '从相册中选取' as const, asked: ['photos'], picked: 9, urls: ['http://h/lib/a.jpg', 'http://h/lib/b.jpg'] },
    { editor: true, source: '拍照' as const, asked: [], picked: 0, urls: ['http://h/cam/c.jpg'] },
    { editor: true, source: '从相册中选取' as const, asked: [], picked: 1, urls: ['http://h/cam/a.jpg'] },
  ])('editor $editor, $source: asks $asked, picks up to $picked', async (c) => {
    const holder = new PhotoAttachments({ camera: PermissionBanners.recordCamera, storage: PermissionBanners.recordStorage });
    await pick(holder, c.editor, c.source);
    // The first argument of pickImages is the limit. Taking a photo never calls it, so the missing
    // value reads as 0.
    expect([asked, camera.pickImages.mock.calls.map(([n]) => n)[0] ?? 0, holder.imageUrls.value]).toEqual([c.asked, c.picked, c.urls]);
  });

  test.each([false, true])('editor %s: nine held leave no add tile, one removed brings it back', async (editor) => {
    const holder = new PhotoAttachments();
    // The holder takes its URLs as one comma-separated text. Nine is the most it offers room for,
    // so the add tile is gone.
    holder.setText(Array.from({ length: 9 }, (_, i) => `http://h/${i}.jpg`).join(','));
    screen = await openPage(PhotoTiles, { holder, editor }, { name: 'photos' });
    expect(screen.wrapper.find('.add-tile').exists()).toBe(false);
    // Index 3 is the fourth tile, which holds 3.jpg because the names count from 0 too.
    await tapSelector(screen.wrapper, '.photo-remove', 3);
    expect([screen.wrapper.find('.add-tile').exists(), holder.imageUrls.value.includes('http://h/3.jpg')]).toEqual([true, false]);
  });

  test.each([
    [true, ['photos', 'PhotoPreviewDialog']],
    [false, ['photos']],
  ])('preview %s: a tap on a photo opens %j', async (preview, stack) => {
    // With preview off, the tap opens nothing and the page stays alone on the stack.
    const holder = new PhotoAttachments();
    holder.setText('http://h/a.jpg');
    screen = await openPage(PhotoTiles, { holder, editor: true, preview }, { name: 'photos' });
    await tapSelector(screen.wrapper, '.photo');
    await settle();
    expect(stackNames()).toEqual(stack);
  });
});
