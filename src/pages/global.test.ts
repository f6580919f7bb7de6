/*
 * Runs both start-up stages of `Global` with an in-memory settings store and a fake device, then
 * reads the outcome from `Global`, the settings and a recording WeChat SDK. `Global` lives as long
 * as the process, so values left by one test would reach the next; the set-up before each test
 * puts them back and installs a fresh SDK.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Global } from './global';
import { memoryBackend, settings } from '@/platform/settings';
import { setDeviceImpl, type DeviceService } from '@/platform/device';
import { BrowserWechat, setWechatSdk } from '@/platform/wechat';

/**
 * `initSdk` starts the registration without waiting for it; a zero timer lets pending promise
 * callbacks run before the count is checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function fakeDevice(opts: { failPackage?: boolean; failDevice?: boolean } = {}): DeviceService {
  return {
    getPackageInfo: async () => {
      if (opts.failPackage) throw new Error('no package info');
      return { version: '2.3.4', build: '7' };
    },
    getDeviceInfo: async () => {
      if (opts.failDevice) throw new Error('no device info');
      return { release: '14', brand: 'Acme', model: 'X1', apiLevel: 34 };
    },
  };
}

let sdk: BrowserWechat;
beforeEach(() => {
  // `isLogin` is a setter here, so this assignment also resets the flag in the session.
  Object.assign(Global, { isLogin: false, agreedPrivacy: false, currentAppVersion: '1.0.0', systemVersion: '', deviceBrand: '', deviceModel: '' });
  sdk = new BrowserWechat();
  setWechatSdk(sdk);
});

describe('start-up', () => {
  test.each([
    ['a stored token logs in', { user_token: 'abc' }, true],
    ['an empty token does not', { user_token: '' }, false],
    ['no token does not', {}, false],
  ])('%s', async (_name, stored, loggedIn) => {
    const backend = memoryBackend(stored);
    await Global.init(backend);
    expect(Global.isLogin).toBe(loggedIn);
  });

  test('reads consent and writes "app_version" only while it is empty', async () => {
    await Global.init(memoryBackend({ agreePrivacy: true }));
    expect(Global.agreedPrivacy).toBe(true);
    expect(settings.getString('app_version')).toBe('1.0.0');

    // A version unlike the stored one makes an overwrite visible: "0.5.0" would turn into "9.9.9"
    // if `init` wrote without checking for an empty value.
    Global.currentAppVersion = '9.9.9';
    await Global.init(memoryBackend({ app_version: '0.5.0' }));
    expect(Global.storedAppVersion).toBe('0.5.0');
    expect(settings.getString('app_version')).toBe('0.5.0');
  });
});

describe('second initialisation', () => {
  test('fills the request values and registers with WeChat', async () => {
    setDeviceImpl(fakeDevice());
    await Global.initSdk();
    await flush();
    expect([Global.currentAppVersion, Global.platformCode, Global.systemVersion, Global.deviceBrand, Global.deviceModel]).toEqual([
      '2.3.4',
      2,
      'Android 14',
      'Acme',
      'X1',
    ]);
    expect(sdk.control.registrations).toHaveLength(1);
  });

  // The package step fails before anything is assigned, so "1.0.0" stays. The device step fails
  // after the version is set, which gives "2.3.4" with an empty system version.
  test.each([
    ['package information', { failPackage: true }, ['1.0.0', '']],
    ['device information', { failDevice: true }, ['2.3.4', '']],
  ])('a failure of the %s stops it there: later values keep their contents and WeChat is not registered', async (_n, failing, [version, system]) => {
    setDeviceImpl(fakeDevice(failing));
    await Global.initSdk();
    await flush();
    expect([Global.currentAppVersion, Global.systemVersion]).toEqual([version, system]);
    expect(sdk.control.registrations).toHaveLength(0);
  });
});
