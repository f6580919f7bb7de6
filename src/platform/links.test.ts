/*
 * Exercises windowLinks with a fake opener in place of window.open, so each case decides whether a
 * tab comes back and then checks the address, the target and the promise's outcome.
 */
import { describe, expect, test, vi } from 'vitest';
import { windowLinks } from './links';

function opener(result: object | null = {}) {
  // A null result stays null and plays the blocked tab. Otherwise the tab starts with a real
  // opener, so finding null there later proves that openExternal cleared it.
  const tab = result && { ...result, opener: window };
  return { open: vi.fn((_url: string, _target: string) => tab as Window | null), tab };
}

describe('external links', () => {
  test('open in a new tab that cannot reach back into the app', async () => {
    const { open, tab } = opener();
    await windowLinks(open).openExternal('market://details?id=com.tavrin.workbook');
    expect(open).toHaveBeenCalledWith('market://details?id=com.tavrin.workbook', '_blank');
    expect(tab!.opener).toBeNull();
  });

  test('fail when the tab is blocked, so a caller can try the next address', async () => {
    await expect(windowLinks(opener(null).open).openExternal('https://example.invalid/')).rejects.toThrow();
  });

  test('inside the Android web view do not take an empty answer for a failure', async () => {
    const links = windowLinks(opener(null).open, { failWhenBlocked: false });
    await expect(links.openExternal('market://details?id=x')).resolves.toBeUndefined();
  });

  test.each(['javascript:alert(1)', ' JavaScript:void(0)', 'data:text/html,<script>1</script>', 'vbscript:x'])(
    'refuse the script address %s',
    async (url) => {
      const { open } = opener();
      await expect(windowLinks(open).openExternal(url)).rejects.toThrow();
      // The scheme check has to come before the opener call, as a rejection alone would not show
      // that the script never ran.
      expect(open).not.toHaveBeenCalled();
    },
  );

  test('dial hands a tel: link to the window itself', async () => {
    const { open } = opener();
    await windowLinks(open).dial(' 400 123 4567 ');
    expect(open).toHaveBeenCalledWith('tel:4001234567', '_self');
  });
});
