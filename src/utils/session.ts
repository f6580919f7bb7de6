import { USER_PHONE, USER_TOKEN } from '@/models/settings_keys';
import { settings } from '@/platform/settings';

function logStoreFailure(e: unknown) {
  console.log('settings write failed:', e instanceof Error ? e.message : String(e));
}

/**
 * The login of this installation: whether the app counts as logged in, the token the client
 * sends and the account's phone. Only this module writes or removes the token.
 */
export const session = {
  /** Process-wide; restored from the stored token at start-up. */
  isLogin: false,

  get token(): string {
    return settings.getString(USER_TOKEN);
  },

  get phone(): string {
    return settings.getString(USER_PHONE);
  },

  /** Start-up: a stored token counts as logged in. */
  restore(): void {
    if (session.token !== '') session.isLogin = true;
  },

  /** Removes the stored token and phone. */
  async forgetLogin(): Promise<void> {
    await Promise.all([settings.remove(USER_TOKEN), settings.remove(USER_PHONE)]);
  },

  /** Keeps a new login; the old token and phone go first so no mix of two accounts stays. */
  async storeLogin(token: string, phone: string): Promise<void> {
    await session.forgetLogin();
    await Promise.all([settings.putString(USER_TOKEN, token), settings.putString(USER_PHONE, phone)]);
  },

  /** The profile's phone replaces the stored one; a failed write is only logged. */
  storePhone(phone: string): void {
    void settings.putString(USER_PHONE, phone).catch(logStoreFailure);
  },

  /** Logged out at once: the flag and the token. Every other setting stays. */
  logOut(): void {
    session.isLogin = false;
    void settings.remove(USER_TOKEN).catch((e: unknown) => console.log('removing the token failed:', e));
  },
};
