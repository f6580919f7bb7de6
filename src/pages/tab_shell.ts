// The tab shell as a page to open again. The shell's start-up registers it, so pages deep in the
// stack open it without importing it: an import would close a loop through the dashboard.
import { navigator, type PageComponent } from '@/platform/navigation';

let shell: PageComponent | null = null;

export function registerTabShell(page: PageComponent): void {
  shell = page;
}

/** Everything off the stack, then a fresh tab shell. */
export function openTabShell(): void {
  if (!shell) throw new Error('the tab shell is not registered');
  void navigator.clearAndPush(shell, {}, { name: '/tabpage' });
}
