import { afterEach, expect, test, vi } from 'vitest';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { browserOrientation, capacitorOrientation } from './orientation';

// Vitest hoists this call above the imports, so the service under test receives the mocked plugin
// when it loads.
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: vi.fn(async () => undefined), unlock: vi.fn() } }));

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Replaces the whole `screen` object, so whatever `api` leaves out is really absent for the
 * service; afterEach puts the global back.
 */
function stubScreenOrientation(api: object | undefined) {
  vi.stubGlobal('screen', { orientation: api });
}

test('on Android the lock asks for portrait or landscape', async () => {
  await capacitorOrientation.lockPortrait();
  await capacitorOrientation.lockLandscape();
  expect(vi.mocked(ScreenOrientation.lock).mock.calls).toEqual([[{ orientation: 'portrait' }], [{ orientation: 'landscape' }]]);
});

test('a browser that allows it locks the screen', async () => {
  const lock = vi.fn(async () => undefined);
  stubScreenOrientation({ lock, unlock: vi.fn() });
  await browserOrientation.lockLandscape();
  expect(lock).toHaveBeenCalledWith('landscape');
});

test.each([
  [
    'refuses the lock',
    {
      // The two failures differ on purpose: lock rejects its promise, while unlock throws
      // synchronously. Both must end in a promise that resolves.
      lock: () => Promise.reject(new DOMException('not allowed', 'NotSupportedError')),
      unlock: () => {
        throw new Error('x');
      },
    },
  ],
  ['has no lock at all', {}],
  ['has no screen orientation', undefined],
])('a browser that %s leaves the page as it is', async (_name, api) => {
  stubScreenOrientation(api);
  await expect(browserOrientation.lockPortrait()).resolves.toBeUndefined();
  // With an empty object, calling the absent unlock raises a TypeError, which the service swallows
  // as well.
  await expect(browserOrientation.unlock()).resolves.toBeUndefined();
});

test.each([
  ['landscape-primary', 'landscape'],
  ['landscape-secondary', 'landscape'],
  ['portrait-primary', 'portrait'],
])('a browser reporting %s stands %s', async (type, expected) => {
  // Only `type` is given: a reported type is enough, and the media query is not consulted.
  stubScreenOrientation({ type });
  await expect(browserOrientation.current()).resolves.toBe(expected);
});
