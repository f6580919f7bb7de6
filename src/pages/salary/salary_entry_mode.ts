import { ref } from 'vue';
import { navigator } from '@/platform/navigation';

/**
 * Which kinds the wage editor lets the user open: 0 both (project detail), 1 day work only
 * (day-work recording), 2 hour work only (hour-work recording). Every opener of wage
 * management sets it just before it opens the page; the editor reads it whenever it draws.
 */
export const salaryEntryMode = ref(0);

/** Sets the wage-page mode and pushes wage management for the project, in that order. */
export function openSalaryManagement(pageMode: 0 | 1 | 2, projectId: string): Promise<unknown> {
  salaryEntryMode.value = pageMode;
  return navigator.push(() => import('./SalaryManagementPage.vue'), { pageMode, projectId }, { name: 'SalaryManagementPage' });
}
