import { KeyboardManager } from './KeyboardManager';

/** The focus nodes of every `SalaryTextField` of the app. */
export const GlobalKeyboardManage5 = new KeyboardManager();
