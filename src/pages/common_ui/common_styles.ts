import { AppColor } from './app_color';

/** Blue text of 34 design units; the class of the same name in styles/common.css. */
export const blue_2260ED_TextStyle_34 = { color: AppColor.blue_Color_2260ED, fontSize: 34, className: 'blue_2260ED_TextStyle_34' } as const;
