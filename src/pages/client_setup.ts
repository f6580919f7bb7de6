// Start-up tells the signed client where its header values come from and what a lost login does,
// and gives logging out its login page; neither imports a page, so the login page is reached from here.
import { Global } from '@/pages/global';
import { setLoginPage } from '@/pages/mine/logout';
import { navigator } from '@/platform/navigation';
import { Http } from '@/utils/http';
import { session } from '@/utils/session';

const loginPage = () => import('@/pages/user/LoginPage.vue');

/** Logout by the server's word: the pages below stay. */
function loginLost(code: 401 | 1001): void {
  // An expired token of a logged-out app is no news: its login page is already up or on its way.
  if (code === 1001 && !session.isLogin) return;
  session.logOut();
  void navigator.push(loginPage, {}, { name: 'LoginPage' });
}

export function connectClient(): void {
  setLoginPage(loginPage);
  Http.instance.configure({
    stamp: () => ({
      platformCode: Global.platformCode,
      deviceName: Global.deviceBrand + ' ' + Global.deviceModel,
      systemVersion: Global.systemVersion,
      appVersion: Global.currentAppVersion,
      token: session.token,
    }),
    loginLost,
  });
}
