import AddMemberdialog from '@/pages/common_ui/dialog/AddMemberdialog.vue';
import { navigator } from '@/platform/navigation';

/** The dialog "手动添加" for one new crew member; `onSave` gets the typed name and number. */
export function showManualAddDialog(onSave: (name: string, phone: string) => unknown): void {
  void navigator.showDialog(
    AddMemberdialog,
    {
      title: '手动添加',
      nameHint: '请输入姓名',
      phoneHint: '请输入手机号码',
      onCancel: () => console.log('manual add cancelled'),
      onSave,
    },
    { name: 'AddMemberdialog' },
  );
}
