/** The text of the unread badge: hidden below 1, "99+" from 100. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

export function checkTabLists(pages: unknown[], labels: string[]) {
  if (pages.length !== labels.length) throw new Error('tabItems、tabLabels 长度必须一致！');
}
