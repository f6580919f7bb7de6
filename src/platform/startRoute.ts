/** A named route asked for in the address ("#/setting"), so the name-only pages can be opened. */
export function initialRouteName(): string | null {
  if (typeof location === 'undefined') return null;
  const m = /^#(\/[A-Za-z_]*)$/.exec(location.hash);
  return m ? m[1] : null;
}
