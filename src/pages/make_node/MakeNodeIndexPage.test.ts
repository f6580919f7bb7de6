/*
 * Drives the recording entry page from outside: it clicks through the rendered tabs, panes and
 * keypad, then reads the navigator stack, the stored settings and the recorded requests. `open`
 * has to come first in a test, since it fills `kit` and `wrapper`, which the helpers and the
 * clean-up read. It prepares the member reply before the page is pushed, because the forms get
 * their members as the page opens.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { SELECT_TAB_INDEX } from '@/models/settings_keys';
import { ProjectSelectController } from '@/pages/controller/ProjectSelectController';
import { salaryEntryMode } from '@/pages/salary/salary_entry_mode';
import { navigator } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { settings } from '@/platform/settings';
import { envelope } from '@/test/http_stub_kit';
import { mountStack, settle } from '@/test/page_kit';
import { cleanUpFields } from '@/test/text_field_kit';
import { bodiesTo, setUpRecording, type Kit } from '@/test/recording_kit';
import MakeNodeIndexPage from './MakeNodeIndexPage.vue';

let kit: Kit;
let wrapper: VueWrapper;

async function open(storedTab?: number) {
  // Without `storedTab` the key is left out of the settings altogether, so the page falls back to
  // its own first choice; a number such as 2 opens the tab with that index.
  kit = await setUpRecording({ id: '11', projectName: '一号楼' }, storedTab === undefined ? {} : { [SELECT_TAB_INDEX]: storedTab });
  kit.replies.set(
    '/app/projectMember/projectMemberList4Record',
    envelope(
      '{"projectMembers":[{"id":"1","username":"张三","diangongWage":"[{\\"start\\":\\"2020-01-01\\",\\"end\\":\\"2040-12-31\\"}]"}],"conuts":[]}',
    ),
  );
  wrapper = mountStack();
  void navigator.push(MakeNodeIndexPage, {}, { name: 'MakeNodeIndexPage', onBuild: () => void put(new ProjectSelectController()) });
  await settle();
}

afterEach(() => {
  wrapper.unmount();
  cleanUpFields();
});

const activeTab = () => wrapper.find('.make-tab.active').text();
/**
 * Hidden buttons are skipped, so a label found in more than one place resolves to the one on
 * screen. The `!` means a missing button shows up as an error in `tap`.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.isVisible() && b.text() === text)!;
async function tap(text: string) {
  await button(text).trigger('click');
  await settle();
}
const pane = (tab: string) => wrapper.find(`.make-pane[data-tab="${tab}"]`);

describe('MakeNodeIndexPage', () => {
  test.each<[number | undefined, string]>([
    [undefined, '点工'],
    [2, '计量/件'],
  ])('with the stored tab %s opens on %s', async (stored, label) => {
    await open(stored);
    expect(activeTab()).toBe(label);
  });

  test('a save that fails its checks still stores the tab; switching does not', async () => {
    await open();
    await tap('短工');
    // Neither opening the page nor switching to "短工" has written the key, so the 3 read further
    // down can come only from the save.
    expect(settings.has(SELECT_TAB_INDEX)).toBe(false);
    await tap('保存');
    expect(kit.toasts.messages('error')).toEqual(['请勾选需要添加工时的成员']);
    expect(settings.getInt(SELECT_TAB_INDEX)).toBe(3);
    expect(navigator.top?.name).toBe('MakeNodeIndexPage');
  });

  test('every form gets the members at the opening, and a tab keeps its state across switches', async () => {
    await open();
    // The tick is set before leaving the tab, so finding it again after the round trip shows the
    // form was kept rather than rebuilt.
    await pane('点工').find('.member-cell').trigger('click');
    await tap('小时工');
    expect(
      pane('小时工')
        .findAll('.member-name')
        .map((n) => n.text()),
    ).toEqual(['张三']);
    await tap('点工');
    expect(pane('点工').findAll('.member-cell.ticked')).toHaveLength(1);
  });

  test('the typed entry opens the keypad and takes its answer', async () => {
    await open();
    await pane('点工')
      .findAll('.work-entry')
      .find((b) => b.text() === '输入')!
      .trigger('click');
    await settle();
    expect(navigator.top?.name).toBe('InputGongDialog');
    for (const k of ['2', '.', '5']) await tap(k);
    await tap('确定');
    expect(pane('点工').find('.work-entry.chosen').text()).toBe('2.5个工');
  });

  test('"保存" saves the shown tab and closes the page', async () => {
    await open();
    await pane('点工').find('.member-cell').trigger('click');
    await tap('保存');
    expect(bodiesTo(kit, '/app/record/createRecord')).toHaveLength(1);
    // `open` pushed this page alone, so closing it leaves an empty stack.
    expect(navigator.stack.map((e) => e.name)).toEqual([]);
  });

  test('on the hour tab a member without an hour wage opens the wage page in mode 2', async () => {
    await open();
    await tap('小时工');
    // The member in the reply carries just a `diangongWage`, so the hour tab finds no wage for
    // them.
    await pane('小时工').find('.member-cell').trigger('click');
    await settle();
    expect(navigator.top?.name).toBe('SalaryManagementPage');
    expect(navigator.top?.props).toEqual({ pageMode: 2, projectId: '11' });
    expect(salaryEntryMode.value).toBe(2);
  });

  test('"流水列表" opens the unfiltered ledger list', async () => {
    await open();
    await tap('流水列表');
    expect(navigator.top?.name).toBe('FlowPage');
    // `toEqual` ignores undefined keys, so this shows that no other filter is passed with a value.
    expect(navigator.top?.props).toEqual({ day: '' });
  });
});
