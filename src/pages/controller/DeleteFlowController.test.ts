/*
 * Exercises the ledger filter from choices to the finished map, with the API replaced by spies.
 * The first group sets periods, kinds, members and keyword and reads them back through
 * buildFilter. The second covers loading projects and members, including answers that arrive in
 * the wrong order and a request that fails.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FlowMemberModel } from '@/models/FlowMemberModel';
import { api } from '@/pages/common_ui/api';
import { DeleteFlowController } from './DeleteFlowController';

afterEach(() => vi.restoreAllMocks());

describe('the filter map of "确定"', () => {
  test('without any choice', () => {
    expect(new DeleteFlowController().buildFilter()).toEqual({
      projectId: '',
      membersId: '',
      searchType: 0,
      dateStr: '',
      workType: '',
      remark: '',
      hasRemark: '0',
    });
  });

  // Each row gives the picker's result, the label shown, the kind and the date text sent. A month
  // is padded to two digits, a range goes out in the order picked even when it runs backwards, and
  // a year loses its 年 only in the map.
  test.each([
    [{ searchType: 1, firstYear: '2024' } as const, '2024年', 1, '2024'],
    [{ searchType: 2, currentYear: 2024, currentMonth: '5' } as const, '2024-05', 2, '2024-05'],
    [{ searchType: 3, startDate: '2024-05-09', endDate: '2024-05-01' } as const, '2024-05-09至2024-05-01', 3, '2024-05-09至2024-05-01'],
    [{ searchType: 4, startDate: '2024-05-01', endDate: '2024-05-01' } as const, '2024-05-01', 4, '2024-05-01'],
  ])('a period %j shows %s and goes as kind %i with %s', (picked, label, kind, dateStr) => {
    const c = new DeleteFlowController();
    c.applyPeriod(picked);
    expect(c.periodLabel.value).toBe(label);
    expect(c.buildFilter()).toMatchObject({ searchType: kind, dateStr });
    // Closing the picker without a result must keep the earlier period.
    c.applyPeriod(undefined);
    expect(c.periodLabel.value).toBe(label);
  });

  test('kinds go by position, members by id in list order, the keyword also with the switch off', () => {
    const c = new DeleteFlowController();
    // Positions count from 0 and codes from 1, so ticking 1 and 4 yields "2,5".
    c.toggleWorkType(1);
    c.toggleWorkType(4);
    c.members.value = [new FlowMemberModel('a1', '甲'), new FlowMemberModel('x', '乙'), new FlowMemberModel('b2', '丙')];
    // The third member is ticked before the first, yet the ids come out as "a1,b2", in list order.
    c.toggleMember(c.members.value[2]!);
    c.toggleMember(c.members.value[0]!);
    c.hasRemark.value = true;
    c.keyword.text.value = '钢筋';
    c.hasRemark.value = false;
    expect(c.buildFilter()).toMatchObject({ workType: '2,5', membersId: 'a1,b2', remark: '钢筋', hasRemark: '0' });
    // With two of five kinds ticked the toggle completes the set; only from a full set does it
    // clear.
    c.toggleAllWorkTypes();
    expect(c.buildFilter().workType).toBe('1,2,3,4,5');
    c.toggleAllWorkTypes();
    expect(c.buildFilter().workType).toBe('');
  });
});

describe('projects and members', () => {
  test('the members of a project arrive unticked; the select-all flips them all and counts', async () => {
    vi.spyOn(api, 'projectMemberList4Flow').mockResolvedValue([
      new FlowMemberModel('1', '甲'),
      new FlowMemberModel('2', '乙'),
      new FlowMemberModel('3', '丙'),
    ]);
    const c = new DeleteFlowController();
    await c.getProjectMember('p');
    expect(c.selectedMemberCount.value).toBe(0);
    c.toggleAllSelected();
    expect(c.selectedMemberCount.value).toBe(3);
    c.toggleAllSelected();
    expect(c.selectedMemberCount.value).toBe(0);
  });

  test('"全部项目" after a project empties the members and clears project and members of the map', async () => {
    vi.spyOn(api, 'projectMemberList4Flow').mockResolvedValue([new FlowMemberModel('1', '甲')]);
    const c = new DeleteFlowController();
    c.chooseProject({ id: 'p1', projectName: '一号楼' } as never);
    // chooseProject does not hand back the promise of its member request, so the test polls until
    // the list is filled.
    await vi.waitFor(() => expect(c.members.value).toHaveLength(1));
    c.toggleAllSelected();
    c.chooseAllProjects();
    expect([c.projectName.value, c.members.value.length]).toEqual(['全部项目', 0]);
    expect(c.buildFilter()).toMatchObject({ projectId: '', membersId: '' });
  });

  test('the members of a project chosen earlier never replace those of the project chosen after it', async () => {
    // Collects the resolve function of each pending request, so the test decides which answer
    // arrives first.
    const answers: ((m: FlowMemberModel[]) => void)[] = [];
    vi.spyOn(api, 'projectMemberList4Flow').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const c = new DeleteFlowController();
    const first = c.getProjectMember('p1');
    const second = c.getProjectMember('p2');
    // The second project's answer comes first and the first project's late one after it; the late
    // one must be dropped.
    answers[1]!([new FlowMemberModel('2', '乙')]);
    answers[0]!([new FlowMemberModel('1', '甲')]);
    await Promise.all([first, second]);
    expect(c.members.value.map((m) => m.username)).toEqual(['乙']);
  });

  test('a project list that fails opens no sheet', async () => {
    vi.spyOn(api, 'getDeleteFlowProjectList').mockRejectedValue(new Error('offline'));
    expect(await new DeleteFlowController().getProject()).toBe(false);
  });
});
