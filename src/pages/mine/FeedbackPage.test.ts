/*
 * Tests the feedback page from the typed text and the chosen photos to the request that sends
 * them. The api, camera, permissions and device information are replaced before each test, so a
 * photo runs through the page's own steps: permission, picking, upload, then an address in the
 * controller's `imageList`. Most tests act through the page with `addFrom`; those about equal
 * addresses or uploads still under way call the controller directly. `open` must come first, as it
 * mounts the page and fills `screen`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { api, type PickedFile } from '@/pages/common_ui/api';
import { FeedbackController } from '@/pages/controller/FeedbackController';
import { setCameraImpl, type CameraService } from '@/platform/camera';
import { browserDevice, setDeviceImpl } from '@/platform/device';
import { overlay } from '@/platform/overlay';
import { setPermissionsImpl, type PermissionKind, type PermissionService, type PermissionStatus } from '@/platform/permissions';
import { find } from '@/platform/registry';
import { closePage, deferred, field, openPage, settle, stackNames, tap, tapSelector, typeInto, type Screen } from '@/test/page_kit';
import FeedbackPage from './FeedbackPage.vue';

vi.mock('@/pages/common_ui/api', () => ({ api: { uploadFile: vi.fn(), uploadFileGallery: vi.fn(), createFeedback: vi.fn() } }));

const mocked = vi.mocked(api);
const HINT = '请输入您的意见和建议';
/**
 * A picked file is a path plus a way to read it; the upload mocks build their address from the
 * last part of the path.
 */
const photo = (name: string): PickedFile => ({ path: '/sdcard/DCIM/' + name, read: async () => new Blob(['x']) });

/** Permissions as a test sets them; requests answer `answer` and are recorded with what showed meanwhile. */
class FakePermissions implements PermissionService {
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  answer: PermissionStatus = 'granted';
  requests: Array<{ kind: PermissionKind; bannerShown: string }> = [];
  async status(kind: PermissionKind) {
    // A kind that a test has not set counts as granted, so tests outside the permission group get
    // their photos without a request.
    return this.statuses[kind] ?? 'granted';
  }
  async request(kind: PermissionKind) {
    // The page text is copied at the moment of the request, because the banner is gone again by
    // the time a test can look.
    this.requests.push({ kind, bannerShown: document.body.textContent ?? '' });
    return this.answer;
  }
}

let screen: Screen;
let perms: FakePermissions;
/**
 * The two mocks live as long as the file, so their calls have to be cleared and their answers set
 * again before each test.
 */
const camera = { takePhoto: vi.fn<CameraService['takePhoto']>(), pickImages: vi.fn<CameraService['pickImages']>() };
let uploads = 0;

beforeEach(async () => {
  vi.clearAllMocks();
  uploads = 0;
  mocked.uploadFile.mockImplementation(async (f) => `http://h/files/${f.path.split('/').pop()}`);
  // The picker returns the same lib.jpg each time, so the counter keeps the addresses apart:
  // g1-lib.jpg, g2-lib.jpg and so on. Without it the delete test could not tell which photo went.
  mocked.uploadFileGallery.mockImplementation(async (f) => (f ? `http://h/files/g${++uploads}-${f.path.split('/').pop()}` : ''));
  mocked.createFeedback.mockResolvedValue(true);
  camera.takePhoto.mockResolvedValue(photo('cam.jpg'));
  camera.pickImages.mockResolvedValue([photo('lib.jpg')]);
  setCameraImpl(camera);
  perms = new FakePermissions();
  setPermissionsImpl(perms);
  setDeviceImpl({ ...browserDevice, getDeviceInfo: async () => ({ release: '14', brand: 'x', model: 'y', apiLevel: 34 }) });
});
afterEach(() => {
  closePage();
  overlay.resetForTests();
  // The device is put back here because a test may have replaced it with one that reports another
  // API level or fails.
  setDeviceImpl(browserDevice);
});

async function open(stored: Record<string, unknown> = { user_phone: '13800000001' }) {
  screen = await openPage(FeedbackPage, {}, { below: true, name: '/feedback', settings: stored });
}

const controller = () => find(FeedbackController);
/**
 * The add tile shares the class of the photo tiles, so it is left out here; otherwise it could be
 * counted as a photo.
 */
const tiles = () => screen.wrapper.findAll('.photo-tile:not(.add-tile) img').map((w) => w.attributes('src'));
const addTileShown = () => screen.wrapper.find('.add-tile').exists();

async function addFrom(source: '拍照' | '从相册中选择') {
  // The add tile opens the choice of source, so this helper works only while fewer than nine
  // photos are there.
  await tapSelector(screen.wrapper, '.add-tile');
  await tap(screen.wrapper, source);
  await settle();
}

describe('sending', () => {
  test('an empty text shows "请输入意见" and sends nothing', async () => {
    await open();
    await tap(screen.wrapper, '提交');
    expect(screen.toasts.shown).toEqual([{ kind: 'error', message: '请输入意见' }]);
    expect(mocked.createFeedback).not.toHaveBeenCalled();
  });

  // The contact comes from the stored `user_phone`, not from a field on the page. A single space
  // is enough to pass the check for an empty text, and it is sent untrimmed.
  test.each([
    ['one space without photos, with the phone as contact', { user_phone: '13800000001' }, ' ', ' ', '', '13800000001'],
    ['a text without a stored phone, with an empty contact', {}, '很好用', '很好用', '', ''],
  ])('sends %s and closes the page', async (_name, stored, typed, content, images, contact) => {
    await open(stored);
    await typeInto(screen.wrapper, HINT, typed);
    await tap(screen.wrapper, '提交');
    expect(mocked.createFeedback).toHaveBeenCalledExactlyOnceWith(content, images, contact);
    expect(stackNames()).toEqual(['below']);
  });

  test('sends the photo addresses joined by ","', async () => {
    await open();
    await addFrom('拍照');
    await addFrom('从相册中选择');
    await typeInto(screen.wrapper, HINT, '两张图');
    await tap(screen.wrapper, '提交');
    // The order is that of adding. The camera photo goes through `uploadFile` and keeps its name,
    // the gallery photo through `uploadFileGallery` and gets its number.
    expect(mocked.createFeedback).toHaveBeenCalledWith('两张图', 'http://h/files/cam.jpg,http://h/files/g1-lib.jpg', '13800000001');
  });

  test('a failed send keeps the page open with the text and the photos', async () => {
    mocked.createFeedback.mockRejectedValue(new Error('服务器繁忙'));
    await open();
    await addFrom('拍照');
    await typeInto(screen.wrapper, HINT, '别丢了我写的');
    await tap(screen.wrapper, '提交');
    // The page closes only after a successful send, so the user can try again with what they
    // entered.
    expect(stackNames()).toEqual(['below', '/feedback']);
    expect(field(screen.wrapper, HINT).value).toBe('别丢了我写的');
    expect(tiles()).toEqual(['http://h/files/cam.jpg']);
    expect(screen.toasts.shown).toEqual([]);
  });
});

describe('photos', () => {
  test('a failed upload adds no photo and no empty address', async () => {
    // A failed upload resolves to an empty string here instead of rejecting, so the controller has
    // to check the answer before adding it; the addresses are later joined by commas, where an
    // empty one would leave a gap.
    mocked.uploadFile.mockResolvedValue('');
    await open();
    await addFrom('拍照');
    expect(tiles()).toEqual([]);
    expect(controller().imageList.value).toEqual([]);
  });

  test('the gallery asks for one photo at a time', async () => {
    await open();
    await addFrom('从相册中选择');
    expect(camera.pickImages).toHaveBeenCalledExactlyOnceWith(1);
    expect(tiles()).toEqual(['http://h/files/g1-lib.jpg']);
  });

  test.each([
    ['the camera', '拍照' as const],
    ['the gallery', '从相册中选择' as const],
  ])('backing out of %s adds nothing', async (_name, source) => {
    // The two sources report backing out differently, the camera with null and the gallery with an
    // empty list. Both are set, and each case uses the one it needs.
    camera.takePhoto.mockResolvedValue(null);
    camera.pickImages.mockResolvedValue([]);
    await open();
    await addFrom(source);
    expect(mocked.uploadFile).not.toHaveBeenCalled();
    expect(mocked.uploadFileGallery).not.toHaveBeenCalled();
  });

  test('with nine photos the add tile goes, and deleting one brings it back', async () => {
    await open();
    for (let i = 0; i < 9; i++) await addFrom('从相册中选择');
    expect(tiles()).toHaveLength(9);
    expect(addTileShown()).toBe(false);
    // Index 4 is the fifth photo, so the address that must be missing afterwards is g5-lib.jpg.
    await tapSelector(screen.wrapper, '.photo-tile', 4);
    expect(document.body.textContent).toContain('确定要删除该照片吗？');
    // The dialog is looked up in the document, not in the page's wrapper. A plain DOM click waits
    // for nothing, hence the `settle` after it.
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await settle();
    expect(tiles()).toHaveLength(8);
    expect(tiles()).not.toContain('http://h/files/g5-lib.jpg');
    expect(addTileShown()).toBe(true);
  });

  test('"取消" in the delete prompt keeps the photo', async () => {
    await open();
    await addFrom('拍照');
    await tapSelector(screen.wrapper, '.photo-tile', 0);
    (document.querySelector('.van-dialog__cancel') as HTMLElement).click();
    await settle();
    expect(tiles()).toEqual(['http://h/files/cam.jpg']);
  });

  test('of two photos with one address, deleting either removes the first', async () => {
    await open();
    const c = controller();
    c.imageList.value = ['http://h/a.jpg', 'http://h/b.jpg', 'http://h/a.jpg'];
    c.removeImage('http://h/a.jpg');
    expect(c.imageList.value).toEqual(['http://h/b.jpg', 'http://h/a.jpg']);
  });

  test('uploads on their way count against the nine', async () => {
    await open();
    const c = controller();
    c.imageList.value = Array.from({ length: 7 }, (_, i) => `http://h/${i}.jpg`);
    const slow = [deferred<string>(), deferred<string>()];
    mocked.uploadFileGallery.mockReturnValueOnce(slow[0].promise).mockReturnValueOnce(slow[1].promise);
    const adding = [c.addImageGallery(photo('8.jpg')), c.addImageGallery(photo('9.jpg')), c.addImageGallery(photo('10.jpg'))];
    // Seven photos and two uploads under way make nine, so the third call is turned away before it
    // uploads anything. The check runs before either upload has answered.
    expect(mocked.uploadFileGallery).toHaveBeenCalledTimes(2);
    // The later upload answers first. Addresses join the list as they arrive, so the order of the
    // calls does not decide the order of the photos.
    slow[1].resolve('http://h/second.jpg');
    slow[0].resolve('http://h/first.jpg');
    await Promise.all(adding);
    expect(c.imageList.value.slice(7)).toEqual(['http://h/second.jpg', 'http://h/first.jpg']);
  });
});

describe('permissions', () => {
  test('a denied camera is asked for with the feedback banner up, and a grant takes the photo', async () => {
    // `answer` stays "granted", so the single request is enough for the photo to be taken.
    perms.statuses.camera = 'denied';
    await open();
    await addFrom('拍照');
    expect(perms.requests).toHaveLength(1);
    expect(perms.requests[0].kind).toBe('camera');
    expect(perms.requests[0].bannerShown).toContain('请求相机权限：申请相机权限为了拍摄照片，为了将拍摄的的照片上传作为意见反馈的依据');
    // Once the request is answered, the banner must be gone.
    expect(document.body.textContent).not.toContain('请求相机权限');
    expect(camera.takePhoto).toHaveBeenCalledOnce();
  });

  // In the second case the answer would be "granted", so a request made by mistake would let the
  // photo through and fail the test.
  test.each([
    ['a refusal', 'denied' as const, 'permanentlyDenied' as const, 1],
    ['a permanent denial, without asking', 'permanentlyDenied' as const, 'granted' as const, 0],
  ])('%s ends the photo action silently', async (_name, status, answer, asked) => {
    perms.statuses.camera = status;
    perms.answer = answer;
    await open();
    await addFrom('拍照');
    expect(perms.requests).toHaveLength(asked);
    expect(camera.takePhoto).not.toHaveBeenCalled();
    expect(screen.toasts.shown).toEqual([]);
  });

  test.each([
    [32, 'storage'],
    [33, 'photos'],
  ])('the gallery on API level %i asks for %s, with the storage banner', async (apiLevel, kind) => {
    setDeviceImpl({ ...browserDevice, getDeviceInfo: async () => ({ release: '', brand: '', model: '', apiLevel }) });
    // Both kinds are denied, so whichever one the page picks leads to a request and can be read
    // from `requests`. The change lies between 32 and 33.
    perms.statuses = { storage: 'denied', photos: 'denied' };
    await open();
    await addFrom('从相册中选择');
    expect(perms.requests.map((r) => r.kind)).toEqual([kind]);
    expect(perms.requests[0].bannerShown).toContain('请求存储权限：');
    expect(camera.pickImages).toHaveBeenCalledOnce();
  });

  test('without device information the gallery asks for storage', async () => {
    // The lookup rejects, and the page has to go on as on an API level below 33 instead of giving
    // up the photo.
    setDeviceImpl({ ...browserDevice, getDeviceInfo: async () => Promise.reject(new Error('no device')) });
    perms.statuses = { storage: 'denied', photos: 'denied' };
    await open();
    await addFrom('从相册中选择');
    expect(perms.requests.map((r) => r.kind)).toEqual(['storage']);
  });
});
