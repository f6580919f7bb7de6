/*
 * Covers both faces of the device service and the switch between them. The faces share one reader
 * for device information, so the difference lies in what the mocked `Device.getInfo` answers: the
 * plugin's real browser code by default, or a fixed Android reply for one call. Package
 * information has a separate source on each side.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { browserDevice, capacitorDevice, device, setDeviceImpl } from './device';

vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn() } }));
// The plugin's own browser implementation answers unless a test says otherwise.
vi.mock('@capacitor/device', async () => {
  // Imported by its inner path because the package's main entry is the module being mocked here.
  const { DeviceWeb } = await import('@capacitor/device/dist/esm/web.js');
  const web = new DeviceWeb();
  return { Device: { getInfo: vi.fn(() => web.getInfo()) } };
});

/**
 * The release and the model both come out of the first parentheses: 'Android 14' is cut to '14',
 * and '23049RAD8C' stands before 'Build/'.
 */
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; 23049RAD8C Build/UKQ1.230804.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36';

afterEach(() => {
  vi.restoreAllMocks();
  // The chosen implementation lives in the module, so the swap made in the last test would
  // otherwise outlast it.
  setDeviceImpl(browserDevice);
});

describe('in a browser', () => {
  test('the package version is the build version', async () => {
    expect(await browserDevice.getPackageInfo()).toEqual({ version: '1.0.0', build: '' });
  });

  test('the device is read from the user agent, with the release without its "Android" prefix', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_UA);
    vi.spyOn(navigator, 'vendor', 'get').mockReturnValue('Google Inc.');
    // A browser reports no SDK version, so `apiLevel` falls back to 0.
    expect(await browserDevice.getDeviceInfo()).toEqual({ release: '14', brand: 'Google Inc.', model: '23049RAD8C', apiLevel: 0 });
  });
});

describe('on Android', () => {
  test('the package information comes from the app plugin', async () => {
    // The plugin also returns name and id; the exact comparison below proves they are not passed
    // on.
    vi.mocked(App.getInfo).mockResolvedValue({ name: 'Tavrin', id: 'com.tavrin.workbook', version: '2.1.0', build: '210' });
    expect(await capacitorDevice.getPackageInfo()).toEqual({ version: '2.1.0', build: '210' });
  });

  test('the device information maps release, brand, model and API level', async () => {
    // Answers a single call, after which the browser implementation set up in the mock replies
    // again.
    vi.mocked(Device.getInfo).mockResolvedValueOnce({
      osVersion: '14',
      manufacturer: 'Xiaomi',
      model: '23049RAD8C',
      androidSDKVersion: 34,
      platform: 'android',
      operatingSystem: 'android',
      isVirtual: false,
      webViewVersion: '120',
    });
    expect(await capacitorDevice.getDeviceInfo()).toEqual({ release: '14', brand: 'Xiaomi', model: '23049RAD8C', apiLevel: 34 });
  });
});

// `device` looks up the implementation on each call, so a swap reaches code that imported it
// earlier.
test('a test swaps the implementation behind device', async () => {
  setDeviceImpl({
    getPackageInfo: async () => ({ version: '9.9.9', build: '1' }),
    getDeviceInfo: () => Promise.reject(new Error('no device')),
  });
  expect((await device.getPackageInfo()).version).toBe('9.9.9');
  await expect(device.getDeviceInfo()).rejects.toThrow('no device');
});
