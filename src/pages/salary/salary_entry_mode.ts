import { navigator } from '@/platform/navigation';
import { salaryEntryMode } from './entry_mode_state';

export { salaryEntryMode };

/** Sets the wage-page mode and pushes wage management for the project, in that order. */
export function openSalaryManagement(pageMode: 0 | 1 | 2, projectId: string): Promise<unknown> {
  salaryEntryMode.value = pageMode;
  return navigator.push(() => import('./SalaryManagementPage.vue'), { pageMode, projectId }, { name: 'SalaryManagementPage' });
}
