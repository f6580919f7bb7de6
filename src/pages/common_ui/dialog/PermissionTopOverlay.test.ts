/*
 * Checks the banner that explains a permission while the system prompt is up, first as a component
 * and then through the function that asks. A replaced permissions implementation reads the page
 * during a request and records the banner it finds there. Each case sets the current status and,
 * where needed, the coming answer, then compares the result, the requests made and what is left on
 * the page. The overlay is shared between tests and is reset after each one of the asking group.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { overlay } from '@/platform/overlay';
import { BrowserPermissions, setPermissionsImpl, type PermissionsControl } from '@/platform/permissions';
import PermissionTopOverlay from './PermissionTopOverlay.vue';
import { PermissionBanners, requestWithBanner } from './permission_banner';

/**
 * The search covers the whole document because the banner is shown through the overlay, not inside
 * a mounted wrapper. Null means there is no banner, which differs from one with empty text.
 */
const bannerText = () => document.querySelector('.permission-banner')?.textContent ?? null;

describe('PermissionTopOverlay', () => {
  test('says "请求", the name, "权限：" and the reason as one line without spaces', () => {
    const w = mount(PermissionTopOverlay, { props: PermissionBanners.recordCamera });
    expect(w.text()).toBe('请求相机权限：申请相机权限为了拍摄照片，用于记工拍照上传记录相关操作');
    expect(w.html()).toContain('top: 50px');
    w.unmount();
  });
});

describe('asking with the banner', () => {
  let control: PermissionsControl;
  let seenDuringRequest: (string | null)[];

  beforeEach(() => {
    const standIn = new BrowserPermissions();
    control = standIn.control;
    seenDuringRequest = [];
    setPermissionsImpl({
      status: (kind) => standIn.status(kind),
      request: async (kind) => {
        seenDuringRequest.push(bannerText());
        // The banner is read on both sides of a timer turn, so one that appears late or goes away
        // before the answer shows up as a null or a different text.
        await new Promise((r) => setTimeout(r, 0));
        seenDuringRequest.push(bannerText());
        // Fails for contacts only when they are denied and no answer was prepared. The permanently
        // denied cases below have another status and so pass through to the normal request.
        if (control.answers[kind] === undefined && control.status[kind] === 'denied' && kind === 'contacts') throw new Error('prompt failed');
        return standIn.request(kind);
      },
    });
  });
  afterEach(() => overlay.resetForTests());

  test('a granted permission goes on without the banner or a request', async () => {
    control.status.camera = 'granted';
    await expect(requestWithBanner('camera', PermissionBanners.recordCamera)).resolves.toBe('granted');
    expect(control.requests).toEqual([]);
    // No entry here means the replaced request was never entered, not merely that the banner was
    // absent.
    expect(seenDuringRequest).toEqual([]);
  });

  test('a denied one shows the banner while the system asks and removes it on the answer', async () => {
    control.status.storage = 'denied';
    control.answers.storage = 'permanentlyDenied';
    const answer = await requestWithBanner('storage', PermissionBanners.payStorage);
    expect(answer).toBe('permanentlyDenied');
    const line = '请求存储权限：申请存储（媒体和文件）权限是为了读取设备上的照片用于付款上传记录相关操作';
    // Two equal lines for one request: the banner was already up when the request began and still
    // up a timer turn later.
    expect(seenDuringRequest).toEqual([line, line]);
    expect(bannerText()).toBeNull();
  });

  test('the banner goes also when the request fails', async () => {
    control.status.contacts = 'denied';
    // "denied" also counts as not granted, so this caller does reach the failing request. The
    // error must get through to the caller after the banner is removed.
    await expect(requestWithBanner('contacts', PermissionBanners.contacts, 'notGranted')).rejects.toThrow('prompt failed');
    expect(bannerText()).toBeNull();
  });

  test.each([
    ['asks only while the system may still prompt', 'denied', []],
    ['asks whenever it is not granted', 'notGranted', ['contacts']],
  ] as const)('a permanently denied permission: a caller that %s', async (_name, askWhen, requests) => {
    control.status.contacts = 'permanentlyDenied';
    await requestWithBanner('contacts', PermissionBanners.contacts, askWhen);
    expect(control.requests).toEqual(requests);
  });

  test('two requests at once keep one banner', async () => {
    const counts: number[] = [];
    setPermissionsImpl({
      status: async () => 'denied',
      request: async () => {
        await new Promise((r) => setTimeout(r, 0));
        counts.push(document.querySelectorAll('.permission-banner').length);
        return 'granted';
      },
    });
    // Both requests wait on a timer, so they overlap. Each counts one banner in the page, not two,
    // and none remains once both have answered.
    await Promise.all([requestWithBanner('camera', PermissionBanners.feedbackCamera), requestWithBanner('camera', PermissionBanners.feedbackCamera)]);
    expect(counts).toEqual([1, 1]);
    expect(document.querySelectorAll('.permission-banner')).toHaveLength(0);
  });
});
