// What the login, binding and reset pages share: the empty-field checks, sending a code, and
// entering the app after a login.
import { navigator } from '@/platform/navigation';
import { remove } from '@/platform/registry';
import { toast } from '@/platform/toast';
import { session } from '@/utils/session';

/** Shows the plain toast of the first field whose trimmed text is empty; true when all are filled. */
export function allFilled(fields: ReadonlyArray<readonly [text: string, emptyMessage: string]>): boolean {
  for (const [text, message] of fields) {
    if (text.trim() === '') {
      toast.show(message);
      return false;
    }
  }
  return true;
}

/** Sends a code to the typed phone, if one is typed; true once it is on its way (the client has shown any failure). */
export async function sendCodeTo(phone: string, send: (phone: string) => Promise<unknown>): Promise<boolean> {
  if (!allFilled([[phone, '请输入手机号']])) return false;
  try {
    await send(phone);
  } catch {
    return false;
  }
  return true;
}

/** The newly logged-in account gets a fresh dashboard and personal centre in a new tab shell. */
export async function goToHmoe(): Promise<void> {
  // Loaded on demand so the login path stays small.
  const [{ HomeController }, { MineController }] = await Promise.all([
    import('@/pages/controller/HomeController'),
    import('@/pages/controller/MineController'),
  ]);
  remove(HomeController);
  remove(MineController);
  void navigator.clearAndPush(() => import('@/pages/tab_page.vue'), {}, { name: '/tabpage' });
}

/** After any successful login: logged in, then the tab shell alone on the stack. */
export async function enterApp(): Promise<void> {
  session.isLogin = true;
  await goToHmoe();
}
