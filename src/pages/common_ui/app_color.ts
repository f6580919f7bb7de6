import { isDark } from './app_theme';

/** The palette; the three theme_mode_* colours follow the theme. */
export const AppColor = {
  blue_Color_2260ED: '#2260ED',
  blue_bg_line_Color: '#2260ED',
  blue_Color_3478F3: '#3478F3',
  blue__Color_2065D1: '#2065D1',
  blue_Color_0C50CE: '#0C50CE',
  gray_text_Color: '#8D93A9',
  // Not the same grey as gray_text_Color, whatever the name says.
  gray_Color_8D93A9: '#9393A9',
  gray_Color_637381: '#637381',
  gray_bg_line_Color: '#F8F9FB',
  gray_bg_Color_F9FAFB: '#F9FAFB',
  gray_Color_E4E4E4: '#E4E4E4',
  gray_Color_999999: '#999999',
  gray_Color_BBBBBB: '#BBBBBB',
  greyBorder: '#DDDDDD',
  black_Color_c8c8c8: '#C8C8C8',
  black_text_Color: '#010E0E',
  red_Color_E1374E: '#E1374E',
  red_Color_F6A55F: '#F6A55F',
  red_Color_FF4848: '#FF4848',
  red_Color_F53F40: '#F53F40',

  get theme_mode_text_color(): string {
    return modeColors().themeModeTextColor;
  },
  get theme_mode_title_bj_color(): string {
    return modeColors().themeModeTitleBjColor;
  },
  get theme_mode_bg_color(): string {
    return modeColors().themeModeBgColor;
  },
};

// Vant's ConfigProvider writes these on the document root as --van-<kebab-case name>, so styles
// read var(--van-app-brand-color), var(--van-theme-mode-bg-color)… and follow the theme.

/** The colours of both themes. */
export const themeVars = {
  appBrandColor: AppColor.blue_Color_2260ED,
  appHintColor: AppColor.gray_text_Color,
};

/** The colours that follow the theme. */
export const themeVarsLight = {
  themeModeTextColor: '#000000',
  themeModeTitleBjColor: '#F8F9FB',
  themeModeBgColor: '#FFFFFF',
};

export const themeVarsDark: typeof themeVarsLight = {
  themeModeTextColor: '#FFFFFF',
  themeModeTitleBjColor: '#000000',
  themeModeBgColor: '#000000',
};

function modeColors(): typeof themeVarsLight {
  return isDark.value ? themeVarsDark : themeVarsLight;
}
