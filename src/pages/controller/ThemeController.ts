import { ref } from 'vue';

/** Whether the dark theme is on; its creator starts it from the current theme. */
export class ThemeController {
  readonly isDark = ref(false);

  constructor(dark = false) {
    this.isDark.value = dark;
  }

  changeThemeModel() {
    this.isDark.value = !this.isDark.value;
  }
}
