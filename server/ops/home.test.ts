import { describe, expect, test } from 'vitest';
import { addMember, insertRecord, newProject, sharedWithB, twoAccounts, type Kit } from './project_testkit';

interface HomeRow {
  projectId: string;
  projectName: string;
  allMoney: number;
  payMoney: number;
  unpaidMoney: number;
  createAt: string;
}

const home = (k: Kit, token: string, startDate = '') => k.ok<HomeRow[]>(token, '/app/home/index', { startDate });

describe('the home index', () => {
  test('sums for each project the wages of its work records, its payments and the difference', async () => {
    const k = await twoAccounts();
    const projectId = await newProject(k, k.a, '一号楼');
    const zhang = await addMember(k, k.a, projectId, '老张', '13700000003');
    const wang = await addMember(k, k.a, projectId, '老王', '13700000004');
    insertRecord(k, { projectId, memberId: zhang, type: 1, date: '2024-11-01', cents: 30000 });
    insertRecord(k, { projectId, memberId: wang, type: 2, date: '2024-12-01', cents: 20050 });
    insertRecord(k, { projectId, memberId: zhang, type: 3, date: '2024-12-02', cents: 1000 });
    insertRecord(k, { projectId, memberId: wang, type: 4, date: '2024-12-03', cents: 500 });
    insertRecord(k, { projectId, memberId: zhang, type: 5, date: '2024-12-04', cents: 10000 });
    const empty = await newProject(k, k.a, '空楼');
    expect(await home(k, k.a)).toEqual([
      { projectId: empty, projectName: '空楼', allMoney: 0, payMoney: 0, unpaidMoney: 0, createAt: '2024-12-12 10:40:00' },
      { projectId, projectName: '一号楼', allMoney: 515.5, payMoney: 100, unpaidMoney: 415.5, createAt: '2024-12-12 10:40:00' },
    ]);
    expect((await home(k, k.a, '2024-12-01'))[1]).toMatchObject({ allMoney: 215.5, payMoney: 100, unpaidMoney: 115.5 });
  });

  test('leaves out the projects the account hides', async () => {
    const k = await twoAccounts();
    const hidden = await newProject(k, k.a, '隐藏');
    await newProject(k, k.a, '显示');
    await k.ok(k.a, '/app/project/projectHide', { projectId: hidden, hide: '1' });
    expect((await home(k, k.a)).map((p) => p.projectName)).toEqual(['显示']);
  });

  test('shows a member who claimed a shared project his own records, and a deputy the whole project', async () => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k);
    const zhang = await addMember(k, k.a, projectId, '老张', '13700000003');
    insertRecord(k, { projectId, memberId, type: 1, date: '2024-12-01', cents: 30000 });
    insertRecord(k, { projectId, memberId: zhang, type: 1, date: '2024-12-01', cents: 25000 });
    expect(await home(k, k.b)).toMatchObject([{ projectId, allMoney: 300, unpaidMoney: 300 }]);
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: memberId, projectId });
    await k.ok(k.b, '/app/project/claimProject', { projectId });
    expect(await home(k, k.b)).toMatchObject([{ projectId, allMoney: 550 }]);
  });

  test('shows nothing of a project that only waits to be claimed', async () => {
    const k = await twoAccounts();
    await sharedWithB(k, { claim: false });
    expect(await home(k, k.b)).toEqual([]);
  });

  test('refuses a start date that is no date', async () => {
    const k = await twoAccounts();
    expect((await k.call(k.a, '/app/home/index', { startDate: '2024-13-01' })).msg).toBe('参数 startDate 应为日期（如 2024-03-05）');
  });
});
