/*
 * Checks the settings page: its night mode switch and the row that leads to the start-date
 * setting. The switch changes three things together, namely the shared theme state, the colours in
 * `AppColor` and the stored 'THEME_MODE', and the first test follows them through on and off.
 */
import { afterEach, expect, test } from 'vitest';
import { AppColor } from '@/pages/common_ui/app_color';
import { isDark, setThemeMode } from '@/pages/common_ui/app_theme';
import { ThemeController } from '@/pages/controller/ThemeController';
import { find } from '@/platform/registry';
import { settings } from '@/platform/settings';
import SettingPage from './SettingPage.vue';
import { closePage, openPage, stackNames, tap, tapSelector, type Screen } from '@/test/page_kit';

let screen: Screen;

afterEach(() => {
  closePage();
  // The theme lives outside the page and survives its unmounting, so a test that ends dark would
  // colour the next one.
  setThemeMode('light');
});

const nightSwitch = () => screen.wrapper.find('.van-switch');

test('night mode on turns the theme colours dark, and off again ends light with "THEME_MODE" false', async () => {
  setThemeMode('light');
  screen = await openPage(SettingPage, {}, { below: true, name: '/setting' });
  // Looked up after the page has opened, so that the controller is registered by then.
  expect(find(ThemeController).isDark.value).toBe(false);

  await tapSelector(screen.wrapper, '.van-switch');
  expect(isDark.value).toBe(true);
  expect(settings.getBool('THEME_MODE')).toBe(true);
  expect(AppColor.theme_mode_bg_color).toBe('#000000');
  expect(nightSwitch().classes()).toContain('van-switch--on');

  await tapSelector(screen.wrapper, '.van-switch');
  expect(isDark.value).toBe(false);
  // Reads the raw text in the store: switching off writes 'false' and does not remove the key.
  expect(screen.store.data.get('THEME_MODE')).toBe('false');
  expect(AppColor.theme_mode_bg_color).toBe('#FFFFFF');
  expect(nightSwitch().classes()).not.toContain('van-switch--on');
});

test('the switch starts from the theme the app shows', async () => {
  // Set before the page opens and with no stored setting, so the switch can only have taken its
  // position from the current theme.
  setThemeMode('dark');
  screen = await openPage(SettingPage, {}, { below: true, name: '/setting' });
  expect(nightSwitch().classes()).toContain('van-switch--on');
});

test('its start-date row opens the start-date setting', async () => {
  screen = await openPage(SettingPage, {}, { below: true, name: '/setting' });
  await tap(screen.wrapper, '首页饼图数据开始日期');
  expect(stackNames()).toEqual(['below', '/setting', '/settingchart']);
});
