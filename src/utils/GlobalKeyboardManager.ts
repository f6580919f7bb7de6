import { KeyboardManager } from './KeyboardManager';

/** The focus nodes of every `CommonTextField` of the app. */
export const GlobalKeyboardManager = new KeyboardManager();
