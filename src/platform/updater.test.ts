/*
 * Exercises the address check alone and then the updater built on it, with recording objects in
 * place of a real download. The updater tests install a fresh BrowserUpdater, so requests pass
 * through the check before reaching its record. The last test calls the native adapter directly,
 * so no address check takes part there.
 */
import { describe, expect, test, vi } from 'vitest';
import { BrowserUpdater, capacitorUpdater, checkPackageAddress, setUpdaterImpl, updater, type UpdateRequest } from './updater';

const request: UpdateRequest = {
  url: 'https://downloads.example.com/tavrin-1.2.0.apk',
  fileName: '1734000000000-app-tavrin.apk',
  notificationIcon: 'ic_launcher',
  iosStoreUrl: 'https://apps.example/app',
  showNotification: true,
  startInstaller: true,
  showBackgroundMessage: true,
};

describe('the package address', () => {
  test.each(['https://downloads.example.com/a.apk', 'http://127.0.0.1:8091/files/a.apk', 'http://localhost/a.apk', 'http://[::1]:8080/a.apk'])(
    'accepts %s',
    (url) => {
      expect(() => checkPackageAddress(url)).not.toThrow();
    },
  );

  // The second address only begins like loopback: its whole hostname must equal an allowed entry.
  // The last two have no scheme, so parsing throws, and that error says "refused" too.
  test.each([
    'http://downloads.example.com/a.apk',
    'http://127.0.0.1.evil.example/a.apk',
    'ftp://example.com/a.apk',
    'file:///sdcard/a.apk',
    'javascript:alert(1)',
    '',
    '/files/a.apk',
  ])('refuses %s', (url) => {
    expect(() => checkPackageAddress(url)).toThrow(/refused/);
  });
});

describe('the updater', () => {
  test('hands an https request to the platform and answers with its word', async () => {
    const standIn = new BrowserUpdater();
    standIn.control.result = 'installing';
    setUpdaterImpl(standIn);
    await expect(updater.update(request)).resolves.toBe('installing');
    // Equality holds because this address is already in normal form; the check passes on the
    // parsed href, not the original text.
    expect(standIn.control.requests).toEqual([request]);
  });

  test('never reaches the platform with a plain-http address', async () => {
    const standIn = new BrowserUpdater();
    setUpdaterImpl(standIn);
    await expect(updater.update({ ...request, url: 'http://mirror.example/app.apk' })).rejects.toThrow(/refused/);
    expect(standIn.control.requests).toEqual([]);
  });

  test('on Android calls the native plugin with every option', async () => {
    const plugin = { update: vi.fn(async () => ({ result: 'started' })) };
    await expect(capacitorUpdater(plugin).update(request)).resolves.toBe('started');
    expect(plugin.update).toHaveBeenCalledWith(request);
  });
});
