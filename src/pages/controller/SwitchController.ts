import { ref } from 'vue';
import { api } from '@/pages/common_ui/api';
import { ServerSwitch } from './ServerSwitch';

/** The two switches of the project detail. */
export class SwitchController {
  readonly projectId = ref('');
  /** "记工提醒": only moves; nothing stores or sends it. */
  readonly reminderSwitch = ref(false);
  /** "隐藏项目". */
  readonly hideSwitch = ref(false);
  private readonly hide = new ServerSwitch(this.hideSwitch);

  toggleSwitch(value: boolean): void {
    this.reminderSwitch.value = value;
  }

  /** The request fires the project-refresh event after success. */
  toggleShowHomeProjectSwitch(value: boolean): Promise<void> {
    return this.hide.change(value, (hidden) => api.hideProject(this.projectId.value, hidden ? '1' : '0'));
  }
}
