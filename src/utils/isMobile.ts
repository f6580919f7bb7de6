const MOBILE = /^(1[3-9])\d{9}$/;

/** Eleven digits: 1, then 3 to 9, then nine more. */
export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}
