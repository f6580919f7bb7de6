import { navigator } from '@/platform/navigation';
import { session } from '@/utils/session';

const loginPage = () => import('@/pages/user/LoginPage.vue');

/** Logged out at once: the flag, the token, and a login page alone on the stack. Every other setting stays. */
export function logout(): void {
  session.logOut();
  void navigator.clearAndPush(loginPage, {}, { name: '/login' });
}

/**
 * Pops up to `count` routes from the top, never the last page (a chain opened by route name
 * sits right on the entry page).
 */
export function closePages(count: number): void {
  for (let i = 0; i < count && navigator.stack.length > 1; i++) navigator.pop();
}

