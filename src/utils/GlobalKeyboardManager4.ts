import { KeyboardManager } from './KeyboardManager';

/** The focus nodes of every `BaseTextField` of the app. */
export const GlobalKeyboardManager4 = new KeyboardManager();
