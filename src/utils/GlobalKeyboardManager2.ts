import { KeyboardManager } from './KeyboardManager';

/** The focus nodes of every `SearchTextField` of the app. */
export const GlobalKeyboardManager2 = new KeyboardManager();
