// Asking for a runtime permission with the banner up while the system's prompt shows.
import { nextTick } from 'vue';
import { device } from '@/platform/device';
import { isGranted, permissions, type PermissionKind, type PermissionStatus } from '@/platform/permissions';
import { overlay, type OverlayEntry } from '@/platform/overlay';
import PermissionTopOverlay from './PermissionTopOverlay.vue';

export interface PermissionBanner {
  permissionName: string;
  reason: string;
}

export const PermissionBanners = {
  contacts: { permissionName: '通讯录', reason: '申请通讯录权限为了获取联系人信息，用于添加成员到项目中' },
  recordCamera: { permissionName: '相机', reason: '申请相机权限为了拍摄照片，用于记工拍照上传记录相关操作' },
  recordStorage: { permissionName: '存储', reason: '申请存储（媒体和文件）权限是为了读取设备上的照片用于记工上传记录相关操作' },
  payCamera: { permissionName: '相机', reason: '申请相机权限为了拍摄照片，用于付款拍照上传记录相关操作' },
  payStorage: { permissionName: '存储', reason: '申请存储（媒体和文件）权限是为了读取设备上的照片用于付款上传记录相关操作' },
  feedbackCamera: { permissionName: '相机', reason: '申请相机权限为了拍摄照片，为了将拍摄的的照片上传作为意见反馈的依据' },
} as const satisfies Record<string, PermissionBanner>;

/** At most one entry per banner, kept while any request under it is open. */
const shown = new Map<string, { entry: OverlayEntry; users: number }>();

/**
 * Asks for `kind` unless it is granted. `askWhen` "denied" asks only while the system may still
 * prompt (the recording, payment and feedback screens); "notGranted" asks whenever it is not granted
 * (the contacts picker). The banner shows from right before the request until it has answered.
 */
export async function requestWithBanner(
  kind: PermissionKind,
  banner: PermissionBanner,
  askWhen: 'denied' | 'notGranted' = 'denied',
): Promise<PermissionStatus> {
  const status = await permissions.status(kind);
  if (isGranted(status)) return status;
  if (askWhen === 'denied' && status !== 'denied') return status;
  const key = banner.permissionName + '\n' + banner.reason;
  const held = shown.get(key) ?? { entry: overlay.insert(PermissionTopOverlay, { ...banner }), users: 0 };
  held.users++;
  shown.set(key, held);
  try {
    // Drawn before the system's prompt covers the screen.
    await nextTick();
    return await permissions.request(kind);
  } finally {
    if (--held.users === 0) {
      held.entry.remove();
      shown.delete(key);
    }
  }
}

/**
 * The photo library: the photos permission from Android 13 (API level 33) on, storage before.
 * Asked only while the system may still prompt; true when it may be used.
 */
export async function requestPhotoLibrary(banner: PermissionBanner): Promise<boolean> {
  let kind: PermissionKind = 'storage';
  try {
    const level = (await device.getDeviceInfo()).apiLevel;
    console.log('设备信息: ' + level);
    if (level > 32) kind = 'photos';
  } catch (e) {
    console.log('获取设备信息失败: ' + String(e));
  }
  const status = await permissions.status(kind);
  if (isGranted(status)) return true;
  if (status !== 'denied') return false;
  console.log('申请存储权限');
  const granted = isGranted(await requestWithBanner(kind, banner));
  console.log('权限申请结果：' + granted);
  return granted;
}
