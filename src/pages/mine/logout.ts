import { Global } from '@/pages/global';
import { navigator } from '@/platform/navigation';
import { settings } from '@/platform/settings';

const loginPage = () => import('@/pages/user/LoginPage.vue');

/** Logged out at once: the flag, the token, and a login page alone on the stack. Every other setting stays. */
export function logout(): void {
  Global.isLogin = false;
  void settings.remove('user_token').catch((e: unknown) => console.log('removing the token failed:', e));
  void navigator.clearAndPush(loginPage, {}, { name: '/login' });
}

/**
 * Pops up to `count` routes from the top, never the last page (a chain opened by route name
 * sits right on the entry page).
 */
export function closePages(count: number): void {
  for (let i = 0; i < count && navigator.stack.length > 1; i++) navigator.pop();
}

