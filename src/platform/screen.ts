// Design lengths are units of a 750-wide canvas (the stylesheets' lengths are turned into screen
// widths at build time); on a wide screen the app stays a phone-wide column.
export const DESIGN_WIDTH = 750;
export const MAX_DISPLAY_WIDTH = 600;

/** CSS pixels of a design length on a screen this wide, as the stylesheets get it. */
export function designPx(units: number, screenWidth: number = typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth): number {
  return (units * Math.min(screenWidth, MAX_DISPLAY_WIDTH)) / DESIGN_WIDTH;
}
