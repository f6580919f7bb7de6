import { KeyboardManager } from './KeyboardManager';

/** The focus nodes of every `BatchTextField` of the app. */
export const GlobalKeyboardManager3 = new KeyboardManager();
