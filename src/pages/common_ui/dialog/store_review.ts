// The app-store pages the review card tries, in order, until one opens.
import { appLauncher } from '@/platform/appLauncher';
import { buildConfig } from '@/platform/buildConfig';

const STORE_PREFIXES = [
  'market://details?id=',
  'vivomarket://details?id=',
  'mimarket://details?id=',
  'appmarket://details?id=',
  'oppomarket://details?packagename=',
  null, // the one store whose whole address is a setting of the build
  'tmast://appdetails?pname=',
  'mzl://details/',
  'nuba://detail/',
  'oaps://mk/developer/comment?pkg=',
] as const;

/** The build's address of the sixth store; until the build names one, its usual detail page. */
function extraStoreUrl(packageId: string): string {
  return buildConfig.extraStoreUrl || 'store://details?id=' + packageId;
}

export function storeAddresses(packageId: string = buildConfig.storePackageId): string[] {
  return STORE_PREFIXES.map((prefix) => (prefix === null ? extraStoreUrl(packageId) : prefix + packageId));
}

/**
 * Tries the addresses from `index` on; resolves with the index of the one that opened, or null
 * when none did.
 */
export async function openStoreFrom(
  index: number,
  addresses: readonly string[] = storeAddresses(),
  open = appLauncher.openUrl,
): Promise<number | null> {
  for (let i = index; i < addresses.length; i++) {
    try {
      await open(addresses[i]);
      return i;
    } catch {
      // this store is not on the phone: the next one
    }
  }
  console.log('权限不足，请打开应用商店搜索「Tavrin」进行评论');
  return null;
}
