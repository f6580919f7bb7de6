// A detail card as a PNG picture, and what the share dialog does with it.
import { toBlob } from 'html-to-image';
import { readLogoBytes } from '@/pages/common_ui/dialog/share_app';
import { gallery } from '@/platform/gallery';
import { toast } from '@/platform/toast';
import type { WechatHandle } from '@/platform/wechat';

export const SHARE_IMAGE_TITLE = 'Tavrin';

/**
 * The whole card at two pixels per layout unit, also what is scrolled out of view (the clone is
 * laid out at the card's full height); null when the browser gives no picture.
 */
export async function capturePng(card: HTMLElement | null | undefined): Promise<Uint8Array | null> {
  if (!card) return null;
  try {
    const blob = await toBlob(card, {
      pixelRatio: 2,
      width: card.scrollWidth,
      height: card.scrollHeight,
      style: { margin: '0', maxHeight: 'none', overflow: 'visible' },
      backgroundColor: '#ffffff',
    });
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch (e) {
    console.log('截图出错: ', e instanceof Error ? e.message : String(e));
    return null;
  }
}

/** "保存图片": the gallery on a phone, a download in the browser. */
export async function saveImage(bytes: Uint8Array): Promise<void> {
  try {
    await gallery.savePng(bytes);
    toast.success('保存成功');
  } catch {
    toast.error('保存失败');
  }
}

/** Hands the picture to WeChat without waiting for its answer; 0 a chat, 1 Moments. */
export async function _shareImage(handle: WechatHandle, scene: 0 | 1, bytes: Uint8Array): Promise<void> {
  try {
    const thumbnail = await readLogoBytes();
    void handle.shareImage({ data: bytes, scene: scene === 0 ? 'session' : 'timeline', title: SHARE_IMAGE_TITLE, thumbnail }).catch((e: unknown) => {
      console.log('分享图片出错: ' + String(e));
    });
  } catch (e) {
    console.log('分享图片出错: ' + String(e));
  }
}
