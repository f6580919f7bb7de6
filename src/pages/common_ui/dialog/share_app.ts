// What the dashboard's share paths send: the app's landing page with the app's own texts.
import logoPng from '@/assets/images/logo.png';
import type { WechatHandle, WechatScene } from '@/platform/wechat';

export const SHARE_TITLE = '无广告、免费的超级好用的Tavrin记账软件，我一直在用！';
export const SHARE_DESCRIPTION = '我正在使用Tavrin记账软件，让我轻松记录和管理我的工作和生活。';

// Apart from the logo, so that the dashboard's share button does not bring the logo into start-up.
export { shareLandingUrl } from './share_landing';

/** The thumbnail of every share: the app's logo. */
export async function readLogoBytes(): Promise<Uint8Array> {
  const reply = await fetch(logoPng);
  if (!reply.ok) throw new Error(`logo: HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

/** Starts the share; WeChat's answer comes on the response stream, for whoever listens. */
export async function shareAppPage(handle: WechatHandle, scene: WechatScene, url: string): Promise<void> {
  try {
    const thumbnail = await readLogoBytes();
    await handle.shareWebPage({ url, title: SHARE_TITLE, description: SHARE_DESCRIPTION, scene, thumbnail });
  } catch (e) {
    console.log('分享出错: ', e instanceof Error ? e.message : String(e));
  }
}
