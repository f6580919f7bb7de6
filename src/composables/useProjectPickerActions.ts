// Create, rename and delete of the project pickers (recording and payments), with the in-use
// refusals read again at each confirmation.
import { api } from '@/pages/common_ui/api';
import CreatProjectDialog from '@/pages/common_ui/dialog/CreatProjectDialog.vue';
import TipsDialog from '@/pages/common_ui/dialog/TipsDialog.vue';
import { readCurrentProject } from '@/pages/make_node/recording_forms';
import { navigator } from '@/platform/navigation';
import { toast } from '@/platform/toast';

export interface PickerRows {
  loadProjects(): Promise<void>;
  deleteProject(id: string | null): void;
}

export function useProjectPickerActions(rows: PickerRows, options: { onDeleteCancel?: () => void } = {}) {
  const isCurrent = (id: string | null) => readCurrentProject()?.id === id;

  function nameDialog(title: string, onConfirm: (name: string) => void) {
    void navigator.showDialog(
      CreatProjectDialog,
      { title, hint: '请输入项目名称', onCancel: () => console.log('取消'), onConfirm },
      { name: 'CreatProjectDialog' },
    );
  }

  async function thenReload(request: () => Promise<unknown>) {
    try {
      await request();
    } catch {
      return;
    }
    await rows.loadProjects();
  }

  function create() {
    nameDialog('创建项目', (name) => {
      console.log('确定按钮被点击');
      void thenReload(() => api.createNewProject(name));
    });
  }

  function modify(id: string | null) {
    nameDialog('修改项目', (name) => {
      if (isCurrent(id)) {
        toast.error('当前项目正在使用中，不能修改');
        return;
      }
      void thenReload(() => api.modifyProject(id ?? '', name));
    });
  }

  function remove(id: string | null) {
    void navigator.showDialog(
      TipsDialog,
      {
        content: '确定要删除该项目吗？',
        cancelText: '取消',
        confirmText: '确定',
        onCancel: () => options.onDeleteCancel?.(),
        onConfirm: () => {
          if (isCurrent(id)) {
            toast.error('当前项目正在使用中，不能删除');
            return;
          }
          void (async () => {
            try {
              await api.deleteProject(id ?? '');
            } catch {
              return;
            }
            rows.deleteProject(id);
          })();
        },
      },
      { name: 'TipsDialog' },
    );
  }

  return { create, modify, remove };
}
