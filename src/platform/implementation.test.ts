/*
 * Tests how a service picks its implementation, how a replacement takes over, and when a named
 * service shows up on `window`. The choice is made inside `registerService`, so each test that
 * depends on the platform or on automation sets its spy before registering.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { registerService } from './implementation';

afterEach(() => vi.restoreAllMocks());

describe('registerService', () => {
  test.each([
    [true, 'native'],
    [false, 'web'],
  ])('inside the shell %s builds only the %s face', (native, chosen) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const built: string[] = [];
    const service = registerService({
      // The comma expression notes the call and then returns the name, so `built` shows that the
      // other factory never ran.
      native: () => (built.push('native'), 'native'),
      web: () => (built.push('web'), 'web'),
    });
    expect(service.impl).toBe(chosen);
    expect(built).toEqual([chosen]);
  });

  test('a replacement serves every later call', () => {
    const service = registerService({ native: () => 'native', web: () => 'web' });
    service.use('test');
    expect(service.impl).toBe('test');
  });
});

describe('named services', () => {
  // Removes only the window property; the module's own map keeps its entries between tests.
  afterEach(() => delete window.__platformServices);

  test.each([
    [true, true],
    [false, false],
  ])('under automation %s the registry is listed on window: %s', (automated, listed) => {
    vi.spyOn(window.navigator, 'webdriver', 'get').mockReturnValue(automated);
    const service = registerService({ native: () => 'native', web: () => 'web' }, 'probe');
    expect(window.__platformServices?.get('probe')).toBe(listed ? service : undefined);
  });

  test('a service without a name is not listed', () => {
    // Automation is switched on here so that the missing name is the sole reason for no listing.
    vi.spyOn(window.navigator, 'webdriver', 'get').mockReturnValue(true);
    registerService({ native: () => 'native', web: () => 'web' });
    expect(window.__platformServices).toBeUndefined();
  });
});
