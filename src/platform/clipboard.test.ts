/*
 * Checks both faces of the clipboard service directly, without the shared `clipboard` object, so
 * which one the platform would choose plays no part.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { Clipboard } from '@capacitor/clipboard';
import { browserClipboard, capacitorClipboard } from './clipboard';

// Vitest hoists this above the imports, so clipboard.ts receives the fake plugin too.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => undefined) } }));

afterEach(() => {
  vi.restoreAllMocks();
});

test('on Android the text goes to the clipboard plugin', async () => {
  await capacitorClipboard.copy('13800000000');
  expect(Clipboard.write).toHaveBeenCalledWith({ string: '13800000000' });
});

test('in a browser the text goes to navigator.clipboard', async () => {
  const writeText = vi.fn(async () => undefined);
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
  await browserClipboard.copy('微信号 abc');
  expect(writeText).toHaveBeenCalledWith('微信号 abc');
});

test('a browser without clipboard access reports the failure', async () => {
  // `copy` is async, so its throw arrives as a rejected promise.
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard);
  await expect(browserClipboard.copy('x')).rejects.toThrow();
});
