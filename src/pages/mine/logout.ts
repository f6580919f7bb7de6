import { navigator, type PageComponent } from '@/platform/navigation';
import { session } from '@/utils/session';

// Start-up hands in the login page: the pages that log out lie on the way from it, so importing
// it here would close a loop.
let loginPage: PageComponent | null = null;

export function setLoginPage(page: PageComponent): void {
  loginPage = page;
}

/** Logged out at once: the flag, the token, and a login page alone on the stack. Every other setting stays. */
export function logout(): void {
  session.logOut();
  if (loginPage) void navigator.clearAndPush(loginPage, {}, { name: '/login' });
}

/**
 * Pops up to `count` routes from the top, never the last page (a chain opened by route name
 * sits right on the entry page).
 */
export function closePages(count: number): void {
  for (let i = 0; i < count && navigator.stack.length > 1; i++) navigator.pop();
}
