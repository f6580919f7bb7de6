/*
 * Keeps the theme choice and derives from it whether dark applies and which palette is in use. Two
 * private refs hold the chosen mode and the system's brightness; the setters write them, and
 * whatever reads the computed values follows by itself.
 */
import { computed, ref } from 'vue';

export type ThemeMode = 'light' | 'dark' | 'system';

export interface ThemeData {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  scaffoldBackground: string;
  /**
   * Optional because the dark palette sets no app bar colours and the light one no `bottomAppBar`;
   * a reader needs a fallback.
   */
  appBarBackground?: string;
  appBarForeground?: string;
  bottomAppBar?: string;
  fontFamily: string;
}

const FONT = 'Montserrat, "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

export const AppTheme = {
  light: {
    brightness: 'light',
    primary: '#5270C8',
    onPrimary: '#FFFFFF',
    secondary: '#4A68C2',
    onSecondary: '#000000',
    error: '#B00020',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#000000',
    background: '#FFFFFF',
    onBackground: '#000000',
    scaffoldBackground: '#FFFFFF',
    appBarBackground: '#FFFFFF',
    appBarForeground: 'rgba(0, 0, 0, 0.784)',
    fontFamily: FONT,
  } as ThemeData,
  dark: {
    brightness: 'dark',
    primary: '#BB86FC',
    onPrimary: '#000000',
    secondary: '#03DAC6',
    onSecondary: '#000000',
    error: '#CF6679',
    onError: '#000000',
    surface: '#121212',
    onSurface: '#FFFFFF',
    background: '#000000',
    onBackground: '#FFFFFF',
    scaffoldBackground: '#000000',
    bottomAppBar: '#222222',
    fontFamily: FONT,
  } as ThemeData,
};

const mode = ref<ThemeMode>('system');
/**
 * Stays false until `setSystemDark` is called, so 'system' mode starts out light.
 */
const systemDark = ref(false);

export const themeMode = computed(() => mode.value);
/**
 * The system's value counts only in 'system' mode: with mode 'light' and `systemDark` true this is
 * false, and switching to 'system' makes it true at once.
 */
export const isDark = computed(() => (mode.value === 'system' ? systemDark.value : mode.value === 'dark'));
export const currentTheme = computed(() => (isDark.value ? AppTheme.dark : AppTheme.light));

/** The app-wide theme-mode switch. */
export function setThemeMode(next: ThemeMode) {
  mode.value = next;
}

export function setSystemDark(dark: boolean) {
  systemDark.value = dark;
}
