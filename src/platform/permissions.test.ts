/*
 * Checks how plugin and browser permission states become the app's four statuses, and which plugin
 * and field each permission is read from. The Android cases pass fake camera and contacts plugins
 * to the service; the browser cases steer BrowserPermissions through its `control` object or a
 * stubbed `navigator`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BrowserPermissions, capacitorPermissions, isGranted } from './permissions';

afterEach(() => vi.restoreAllMocks());

describe('on Android', () => {
  // Both prompt states read as plain denied because the system can still ask; only the plugin's
  // own 'denied' becomes permanent.
  test.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('the camera plugin’s %s reads %s', async (state, status) => {
    // Photos stay 'granted' in every row, so a service that read the wrong field would fail each
    // row expecting another status.
    const camera = { checkPermissions: vi.fn(async () => ({ camera: state, photos: 'granted' as const })), requestPermissions: vi.fn() };
    const service = capacitorPermissions(camera, { checkPermissions: vi.fn(), requestPermissions: vi.fn() });
    await expect(service.status('camera')).resolves.toBe(status);
  });

  test('storage and photos ask the camera plugin for the photo library; contacts ask the contacts plugin', async () => {
    // The two fields disagree on purpose: 'granted' can only come from `photos`, since a camera
    // state of 'prompt' would read as denied.
    const request = vi.fn(async () => ({ camera: 'prompt' as const, photos: 'granted' as const }));
    const contacts = {
      checkPermissions: vi.fn(async () => ({ contacts: 'prompt' as const })),
      requestPermissions: vi.fn(async () => ({ contacts: 'granted' as const })),
    };
    const service = capacitorPermissions({ checkPermissions: vi.fn(), requestPermissions: request }, contacts);
    await expect(service.request('storage')).resolves.toBe('granted');
    expect(request).toHaveBeenCalledWith({ permissions: ['photos'] });
    // Checking and requesting give different answers here, which shows that status asks
    // checkPermissions and does not trigger a request.
    await expect(service.status('contacts')).resolves.toBe('denied');
    await expect(service.request('contacts')).resolves.toBe('granted');
  });
});

describe('in a browser', () => {
  test('answers as a test tells it and records each request', async () => {
    const standIn = new BrowserPermissions();
    // `status` holds the state before asking and `answers` what a request will return. After the
    // request the answer becomes the status, so the same question changes from 'denied' to
    // 'permanentlyDenied'.
    standIn.control.status.contacts = 'denied';
    standIn.control.answers.contacts = 'permanentlyDenied';
    await expect(standIn.status('contacts')).resolves.toBe('denied');
    await expect(standIn.request('contacts')).resolves.toBe('permanentlyDenied');
    await expect(standIn.status('contacts')).resolves.toBe('permanentlyDenied');
    // No answer was set for photos, so the request falls back to 'granted'.
    await expect(standIn.request('photos')).resolves.toBe('granted');
    // Requests are kept in order, and the status calls in between leave no trace.
    expect(standIn.control.requests).toEqual(['contacts', 'photos']);
  });

  test('reads the camera from navigator.permissions when no test set it', async () => {
    // The stub replaces the whole `navigator` global, so it is undone at the end of the case; the
    // afterEach hook restores mocks, not stubbed globals.
    vi.stubGlobal('navigator', { permissions: { query: vi.fn(async () => ({ state: 'prompt' })) } });
    await expect(new BrowserPermissions().status('camera')).resolves.toBe('denied');
    vi.unstubAllGlobals();
  });

  test('a limited photo library counts as granted', () => {
    expect(['granted', 'limited', 'denied', 'permanentlyDenied'].map((s) => isGranted(s as never))).toEqual([true, true, false, false]);
  });
});
