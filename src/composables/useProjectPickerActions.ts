// The rows of the project pickers (recording and payments) and their create, rename and delete,
// with the in-use refusals read again at each confirmation.
import { computed } from 'vue';
import type { ProjectListModel } from '@/models/ProjectListModel';
import { api } from '@/pages/common_ui/api';
import CreatProjectDialog from '@/pages/common_ui/dialog/CreatProjectDialog.vue';
import TipsDialog from '@/pages/common_ui/dialog/TipsDialog.vue';
import { readCurrentProject } from '@/pages/make_node/recording_forms';
import { navigator } from '@/platform/navigation';
import { toast } from '@/platform/toast';

/**
 * What a picker supplies: rows that may be null, a reload run after a create or rename, and a
 * local removal run after a delete.
 */
export interface PickerRows {
  readonly projectList: { readonly value: readonly (ProjectListModel | null)[] };
  loadProjects(): Promise<void>;
  deleteProject(id: string | null): void;
}

/** `checkedId`: the project ticked in the list. Rows are addressed by their index. */
export function useProjectPickerActions(picker: PickerRows, options: { checkedId: string | null; onDeleteCancel?: () => void }) {
  // Read at call time, so a confirmation sees the project that is current then, not when the
  // dialog opened. With no current project the left side is undefined, which strictly equals
  // neither a string nor null, so nothing is refused.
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
    // Reached only when the request succeeded; a rejected one returns above and leaves the list as
    // it was.
    await picker.loadProjects();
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
            // The row goes only after the server has accepted the deletion, and without the reload
            // that create and rename do.
            picker.deleteProject(id);
          })();
        },
      },
      { name: 'TipsDialog' },
    );
  }

  // The index keeps keys distinct when ids are missing: null rows at 0 and 1 get "#0" and "#1". A
  // row without an id is never ticked, even when `checkedId` is null too.
  const rows = computed(() =>
    picker.projectList.value.map((p, i) => ({
      key: `${p?.id ?? ''}#${i}`,
      label: p?.projectName ?? '',
      checked: p?.id != null && p.id === options.checkedId,
    })),
  );
  // Resolved when the action starts, so an open dialog keeps its project even if the rows shift
  // meanwhile; an index out of range gives null.
  const idAt = (index: number) => picker.projectList.value[index]?.id ?? null;

  return { rows, create, modify: (index: number) => modify(idAt(index)), remove: (index: number) => remove(idAt(index)) };
}
