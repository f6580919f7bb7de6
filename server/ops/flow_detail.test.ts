/*
 * Exercises reading, editing and deleting recorded entries through the app's own endpoints, for a
 * project owner A and a second account B who may hold a share in A's project. Each test starts
 * from a new twoAccounts kit, sets up a crew and wages, records entries and then checks the
 * replies, the stored rows or the balance. Wages have to be set before work is recorded, because
 * the amounts expected later come from them. Refusals arrive as code 500 with a message in the
 * body, and several tests compare a snapshot taken before and after to prove that nothing was
 * written.
 */
import { describe, expect, test } from 'vitest';
import { FlowDetailModel } from '../../src/models/FlowDetailModel';
import { parseJson } from '../../src/models/json_lossless';
import { NO_RECORD, NO_WRITE } from '../domain/records';
import { dayWageRow, signedPost, snapshot } from '../test/app_kit';
import { flowQuery } from '../test/flow_kit';
import { addMember, B_PHONE, insertRecord, ownProjects, twoAccounts, type Kit } from '../test/project_kit';
import { REPEAT_WINDOW_MS } from './record';
import { crewWithWages, dayBody, fee, hourBody, moneyBody, record, storedRecords, uploadPhoto } from '../test/record_kit';

const DETAIL = '/app/flow/getFlowDetail';
const DETAILS = '/app/flow/getFlowDetailList';
/**
 * Takes its ids as one comma-separated string, unlike the detail list above, which takes an array.
 */
const DELETE = '/app/flow/deleteFlowDetail';
const EDIT = '/app/flow/editFlowDetail';

/** The entry as the app's reader sees it (reals kept as the stand-in wrote them). */
async function detail(k: Kit, token: string, id: string): Promise<FlowDetailModel> {
  // For entries that are expected to open: any code but 200 fails here, with the reply body as the
  // failure message. Tests of refusals use k.call instead, which hands back the envelope.
  const res = await signedPost(k.s.app, DETAIL, { id }, { token });
  const env = parseJson(res.body) as { code: number; data: unknown };
  expect(JSON.parse(res.body).code, res.body).toBe(200);
  return FlowDetailModel.fromJson(env.data);
}

/** A's project with B's member 小李 (shared, "成员可记工" on) and 老张; day wages for both. */
async function shared(k: Kit) {
  const c = await crewWithWages(k);
  // Added under B's phone, so that the share and the claim below concern B's account. The wage on
  // the next line has to be in place before any test records day work for this member.
  const li = await addMember(k, k.a, c.projectId, '小李', B_PHONE);
  await k.ok(k.a, '/app/projectMember/setWage', { id: [li], diangongWage: [dayWageRow()] });
  await k.ok(k.a, '/app/sharingManager/authProjectMember', { projectId: c.projectId, memberId: li, auth: 1 });
  await k.ok(k.a, '/app/sharingManager/authProjectType', { projectId: c.projectId, auth: 1, type: 1 });
  // The claim is B's own step and comes after A has opened the sharing; the tests then read and
  // record as B.
  await k.ok(k.b, '/app/project/claimProject', { projectId: c.projectId });
  return { ...c, li };
}

/**
 * Reads the first project in A's list only, so it suits tests in which A has a single project.
 */
const payable = async (k: Kit) => (await ownProjects(k, k.a))[0]!.payable;

/**
 * A complete edit body for one full day without overtime, fees or photos. The overrides are spread
 * last and win, so a test names just the fields it changes.
 */
const dayEdit = (id: string, o: Record<string, unknown> = {}) => ({
  id,
  remark: '',
  halfWorkType: 0,
  work: '1',
  hour: '0',
  otHour: '0',
  images: '',
  otherConst: [],
  ...o,
});

describe('an entry in full', () => {
  test('carries the work, the wage it was paid by, fees, photos, who recorded it and the flags', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const photo = await uploadPhoto(k, k.a);
    const [id] = await record(
      k,
      k.a,
      dayBody(c.projectId, c.zhang, { otHour: '2.0', remark: '加班', otherConst: [fee('车费', '12.5')], images: photo }),
    );
    // The money is 300 for the day, 2 overtime hours at 40 and the fee: 300 + 80 + 12.5 = 392.5.
    // The overtime as a share of a day is 2 of the wage's 8 hours, 0.25.
    const d = await detail(k, k.a, id!);
    expect(d).toMatchObject({
      id,
      projectId: c.projectId,
      recordType: 1,
      projectMemberId: c.zhang,
      projectMemberName: '老张',
      projectName: '一号楼',
      recordDate: '2024-05-01',
      money: 392.5,
      work: 1,
      halfWorkType: 0,
      hour: 0,
      otHour: 2,
      otWork: 0.25,
      remark: '加班',
      images: photo,
      write: true,
      exist: true,
      payment: '',
    });
    // The wage and the fees travel as JSON text inside the reply, so they are parsed a second
    // time. The fee sent as 12.5 comes back with two decimals, and the keys it was not given come
    // back as empty strings.
    expect(JSON.parse(d.wage)).toMatchObject({ hour: '8', money: '300', otHourMoney: '40' });
    expect(JSON.parse(d.otherConst)).toEqual([{ money: '12.50', costName: '车费', unit: '', price: '', number: '' }]);
    expect(d.createdBy).not.toBe('');
  });

  test('several in the order asked, each once, leaving out what the account may not see', async () => {
    const k = await twoAccounts();
    const s = await shared(k);
    const [zhang] = await record(k, k.a, dayBody(s.projectId, s.zhang));
    const [li1, li2] = await record(k, k.a, dayBody(s.projectId, s.li, { recordDate: '2024-05-01,2024-05-02' }));
    const ids = async (token: string, asked: string[]) => (await k.ok<Array<{ id: string }>>(token, DETAILS, { ids: asked })).map((d) => d.id);
    // li2 is asked for first and last; it is answered once, at its first place.
    expect(await ids(k.a, [li2!, zhang!, li1!, li2!])).toEqual([li2, zhang, li1]);
    // An entry B may not see is dropped silently as long as others remain. When nothing remains,
    // as in the next call, the whole request is refused instead of answering an empty list.
    expect(await ids(k.b, [li2!, zhang!, li1!])).toEqual([li2, li1]);
    expect(await k.call(k.a, DETAILS, { ids: ['1', 'x'] })).toMatchObject({ code: 500, msg: NO_RECORD });
  });

  test('an entry of a project the account has no part in does not exist for it', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const [id] = await record(k, k.a, dayBody(c.projectId, c.zhang));
    // The same message as for an id that was never given out, so the reply does not tell B that
    // the entry exists.
    expect(await k.call(k.b, DETAIL, { id })).toMatchObject({ code: 500, msg: NO_RECORD });
    expect(await k.call(k.a, DETAIL, { id: '999' })).toMatchObject({ code: 500, msg: NO_RECORD });
  });
});

describe('who may change an entry', () => {
  test('a member sees the foreman’s entries on him without write, and cannot change or delete them', async () => {
    const k = await twoAccounts();
    const s = await shared(k);
    const [id] = await record(k, k.a, dayBody(s.projectId, s.li));
    expect(await detail(k, k.b, id!)).toMatchObject({ write: false, exist: true });
    // The snapshot covers both refused calls below. It is compared with toBe, which compares
    // objects by identity, so snapshot has to return a primitive such as a string.
    const before = snapshot(k.s.app);
    expect(await k.call(k.b, EDIT, dayEdit(id!, { work: '0.5', halfWorkType: 1 }))).toMatchObject({ code: 500, msg: NO_WRITE });
    expect(await k.call(k.b, DELETE, { ids: id })).toMatchObject({ code: 500, msg: NO_WRITE });
    expect(snapshot(k.s.app)).toBe(before);
  });

  test('a member changes what he recorded while the sharing lets him record, and a mixed batch is refused whole', async () => {
    const k = await twoAccounts();
    const s = await shared(k);
    const [own] = await record(k, k.b, dayBody(s.projectId, s.li));
    const [foremans] = await record(k, k.a, dayBody(s.projectId, s.li, { recordDate: '2024-05-02' }));
    expect(await detail(k, k.b, own!)).toMatchObject({ write: true });
    const before = snapshot(k.s.app);
    // B could change the first entry alone, but not the second. Permission has to be settled for
    // the whole batch before anything is removed, or the snapshot would differ.
    expect(await k.call(k.b, DELETE, { ids: `${own},${foremans}` })).toMatchObject({ code: 500, msg: NO_WRITE });
    expect(snapshot(k.s.app)).toBe(before);
    // Withdrawing the right to record also takes write away from entries B made earlier: the flag
    // follows the sharing as it stands when the entry is read, not as it stood when it was
    // recorded.
    await k.ok(k.a, '/app/sharingManager/authProjectType', { projectId: s.projectId, auth: 0, type: 1 });
    expect(await detail(k, k.b, own!)).toMatchObject({ write: false });
    expect(await k.call(k.b, DELETE, { ids: own })).toMatchObject({ code: 500, msg: NO_WRITE });
  });
});

describe('deleting entries', () => {
  test('removes exactly the entries named, and the balance and the list follow', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    // Two members on two dates make four entries of 300, hence 1200. Deleting the first and the
    // last id leaves two entries, 600.
    const ids = await record(k, k.a, dayBody(c.projectId, `${c.zhang},${c.wang}`, { recordDate: '2024-05-01,2024-05-02' }));
    expect(await payable(k)).toBe(1200);
    await k.ok(k.a, DELETE, { ids: `${ids[0]},${ids[3]}` });
    expect(storedRecords(k).map((r) => String(r.id))).toEqual([ids[1], ids[2]]);
    expect(await payable(k)).toBe(600);
    const listed = (await k.ok<{ records: Array<{ id: string }> }>(k.a, '/app/flow/pageFlowList', flowQuery())).records;
    expect(listed.map((r) => r.id).sort()).toEqual([ids[1], ids[2]].sort());
    expect(await k.call(k.a, DELETE, { ids: '' })).toMatchObject({ code: 500, msg: '请选择要删除的记录' });
  });

  test('a deleted entry still opens, without write, for those who see it, and they hear of it', async () => {
    const k = await twoAccounts();
    const s = await shared(k);
    const [id] = await record(k, k.a, dayBody(s.projectId, s.li, { otherConst: [fee('车费', '10')] }));
    await k.ok(k.a, DELETE, { ids: id });
    // The money of the deleted entry is still the day's 300 plus the fee of 10. Even the owner has
    // no write on it any more.
    expect(await detail(k, k.a, id!)).toMatchObject({ exist: false, write: false, money: 310, projectMemberName: '小李' });
    expect(await detail(k, k.b, id!)).toMatchObject({ exist: false, write: false });
    const messages = (
      await k.ok<{ records: Array<{ operaType: string; recordId: string; msgTitle: string }> }>(k.b, '/app/message/pageList', {
        pageSize: 10,
        pageNum: 1,
      })
    ).records;
    expect(messages[0]).toMatchObject({ operaType: '3', recordId: id, msgTitle: '共享删除记录' });
    // The edit is answered as if there were no such entry, not as a lack of permission, although
    // the detail above still opens.
    expect(await k.call(k.a, EDIT, dayEdit(id!))).toMatchObject({ code: 500, msg: NO_RECORD });
  });

  test('the same delete again within a few seconds is answered as the first; later it finds nothing', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const [id] = await record(k, k.a, dayBody(c.projectId, c.zhang));
    await k.ok(k.a, DELETE, { ids: id });
    await k.ok(k.a, DELETE, { ids: id });
    // Advancing by exactly the window is enough to leave it, so the third delete is handled as a
    // new request and no longer gets the first one's answer.
    k.s.clock.advance(REPEAT_WINDOW_MS);
    expect(await k.call(k.a, DELETE, { ids: id })).toMatchObject({ code: 500, msg: NO_RECORD });
  });
});

describe('editing work entries', () => {
  test('day work takes only its own keys and is paid again by the wage it was recorded with', async () => {
    const k = await twoAccounts();
    const s = await shared(k);
    const [id] = await record(k, k.a, dayBody(s.projectId, s.li, { otHour: '2.0' }));
    // Raises the day wage after the entry was recorded. If the edit used the current wage, half a
    // day would come to 160 instead of 150 and the stored amount would be higher.
    await k.ok(k.a, '/app/projectMember/setWage', { id: [s.li], diangongWage: [dayWageRow({ money: '320' })] });
    // A real second project, so that its id in the body below is a valid one. The project, date,
    // member and type sent there must be ignored, not merely fail to resolve.
    const other = await crewWithWages(k, '二号楼');
    await k.ok(
      k.a,
      EDIT,
      dayEdit(id!, {
        halfWorkType: 1,
        work: '0.5',
        otHour: '1.0',
        remark: '改',
        otherConst: [fee('餐补', '15')],
        projectId: other.projectId,
        recordDate: '2023-01-01',
        projectMemberId: s.zhang,
        recordType: 2,
      }),
    );
    const [row] = storedRecords(k);
    expect(row).toMatchObject({ project_id: Number(s.projectId), member_id: Number(s.li), record_type: 1, record_date: '2024-05-01' });
    // Half of 300 and one overtime hour of 40, plus the fee.
    expect(row).toMatchObject({ half_work_type: 1, work: 0.5, ot_hour: 1, money_cents: 20500, remark: '改' });
    const messages = (await k.ok<{ records: Array<{ operaType: string }> }>(k.b, '/app/message/pageList', { pageSize: 10, pageNum: 1 })).records;
    expect(messages[0]).toMatchObject({ operaType: '2' });
  });

  test('an overtime-only hour entry whose remark alone is edited keeps its overtime', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const [id] = await record(k, k.a, hourBody(c.projectId, c.zhang, { hour: '0', otHour: '2.0' }));
    // An hour entry sends work as an empty string, and that must not count as an error. The two
    // overtime hours have to survive with their 60 yuan, though the normal hours are 0.
    await k.ok(k.a, EDIT, { id, remark: '只改备注', work: '', hour: '0', otHour: '2.0', images: '', otherConst: [] });
    expect(storedRecords(k)[0]).toMatchObject({ hour: 0, ot_hour: 2, money_cents: 6000, remark: '只改备注' });
  });

  // Both cases end at 80.30 - 20.10 = 60.20 yuan, stored as 6020 cents. In binary floating point
  // that difference is not exactly 60.2, which makes it a good check of amounts kept to the cent.
  // For the piece work, 2.5 × 32.12 gives the same 80.30.
  test.each([
    [
      'piece work: a new category, quantity and price',
      3,
      { money: '80.3', amountType: '2', amountNum: '2.5', amountUnitPrice: '32.12', otherConst: [fee('扣款', '-20.1')] },
      6020,
    ],
    ['short work: money minus a fee, to the cent', 4, { money: '80.3', otherConst: [fee('扣款', '-20.1')] }, 6020],
  ] as const)('%s', async (_name, kind, o, cents) => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const [id] = await record(k, k.a, moneyBody(c.projectId, c.zhang, kind));
    await k.ok(k.a, EDIT, { id, remark: '', images: '', ...o });
    expect(storedRecords(k)[0]).toMatchObject({ money_cents: cents });
    // Only the piece work case sends a category, quantity and price. The amountType sent as 2 is
    // read back as workId, together with that category's name and unit.
    if (kind === 3)
      expect(await detail(k, k.a, id!)).toMatchObject({ workId: '2', workName: '抹灰', workType: '平方米', amountNum: 2.5, amountUnitPrice: 32.12 });
  });

  // The table is built before any entry exists, so an empty id means "the entry recorded in the
  // test" and is filled in there. 1e3 is a number to JavaScript but not accepted as an amount of
  // work, and the fee message counts items from 1.
  test.each([
    ['work that is no number', dayEdit('', { work: '1e3' }), '工数应为数字'],
    ['negative overtime', dayEdit('', { otHour: '-1' }), '加班小时数不能为负数'],
    ['a fee of no number', dayEdit('', { otherConst: [fee('车费', 'x')] }), '第1项其他费用的金额应为数字'],
    [
      'a photo the stand-in did not hand out',
      dayEdit('', { images: 'http://evil.example/files/' + '0'.repeat(32) + '.jpg' }),
      '图片地址无效，请重新上传',
    ],
    ['an id that is no id', { ...dayEdit(''), id: '1 OR 1=1' }, NO_RECORD],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const [id] = await record(k, k.a, dayBody(c.projectId, c.zhang));
    const before = snapshot(k.s.app);
    expect(await k.call(k.a, EDIT, { ...body, id: body.id === '' ? id : body.id })).toMatchObject({ code: 500, msg });
    expect(snapshot(k.s.app)).toBe(before);
  });

  test('keeps the photos an entry already has, also under an earlier address, and takes new uploads', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const [id] = await record(k, k.a, dayBody(c.projectId, c.zhang));
    const old = 'http://10.0.2.2:8080/files/' + 'a'.repeat(32) + '.jpg';
    // Written straight to the table, so the entry holds an address that no upload in this test
    // handed out. The edit must accept it because the entry already has it, and keep it ahead of
    // the new upload, in the order sent.
    k.s.app.db.prepare('INSERT INTO record_photos (record_id, position, url) VALUES (?, 0, ?)').run(Number(id), old);
    const fresh = await uploadPhoto(k, k.a);
    await k.ok(k.a, EDIT, dayEdit(id!, { images: `${old},${fresh}` }));
    expect((await detail(k, k.a, id!)).images).toBe(`${old},${fresh}`);
  });
});

describe('editing a payment', () => {
  /** A payment of 300 to 老张 after 600 of work, and two categories of the project. */
  async function paid(k: Kit, payType = '1') {
    const c = await crewWithWages(k);
    await record(k, k.a, dayBody(c.projectId, c.zhang, { recordDate: '2024-05-01,2024-05-02' }));
    // Two days at 300 make 600 earned, and this payment of 300 leaves a debt of 300. It is
    // inserted directly, so the update below fills in the payment type, the settled amount and the
    // creator.
    const id = String(insertRecord(k, { projectId: c.projectId, memberId: c.zhang, type: 5, date: '2024-05-03', cents: 30000 }));
    k.s.app.db
      .prepare('UPDATE records SET pay_type = ?, all_money_cents = 30000, created_by = (SELECT id FROM accounts WHERE phone = ?) WHERE id = ?')
      .run(payType, '13800000001', Number(id));
    const cat = (name: string) =>
      String(
        k.s.app.db.prepare('INSERT INTO pay_categories (project_id, name, created_at) VALUES (?, ?, 0)').run(Number(c.projectId), name)
          .lastInsertRowid,
      );
    // The wages category is inserted first and gets the lower id. The edit test names food first,
    // so the order it reads back is the order sent, not the order of ids.
    return { ...c, id, wages: cat('工资'), food: cat('伙食') };
  }
  const payEdit = (id: string, o: Record<string, unknown> = {}) => ({
    id,
    money: '350.0',
    remark: '',
    images: '',
    categorizes: [],
    payments: [],
    ...o,
  });

  test('a new amount, categories and methods; the debt follows', async () => {
    const k = await twoAccounts();
    const p = await paid(k);
    expect(await payable(k)).toBe(300);
    await k.ok(k.a, EDIT, payEdit(p.id, { categorizes: [p.food, p.wages], payments: ['3', '99'], remark: '现结' }));
    // The new amount replaces the old one and is not added to it: 600 - 350 = 250.
    expect(await payable(k)).toBe(250);
    expect(await detail(k, k.a, p.id)).toMatchObject({ money: 350, categorizeStr: ['伙食', '工资'], payment: '[3,99]', remark: '现结', write: true });
  });

  test('a settle-all payment takes the amount settled too', async () => {
    const k = await twoAccounts();
    const p = await paid(k, '3');
    // paid() stores 300 both as the money and as the amount settled, so finding 350 in both shows
    // that the edit wrote each of them.
    await k.ok(k.a, EDIT, { ...payEdit(p.id), allMoney: '350.0' });
    expect(await detail(k, k.a, p.id)).toMatchObject({ money: 350, allMoney: 350 });
  });

  // Zero and a negative amount are refused with different messages. Method 7 is refused while 3
  // and 99 pass in the test above, so the methods are a fixed set and not a range.
  test.each([
    ['an amount of 0', { money: '0' }, '付款金额应大于0'],
    ['a negative amount', { money: '-5' }, '金额不能为负数'],
    ['an amount of no number', { money: 'abc' }, '金额应为数字'],
    ['a method out of the list', { payments: ['7'] }, '付款方式无效'],
    ['a category of no project of its own', { categorizes: ['999'] }, '名目不存在或已被删除'],
  ])('refuses %s and changes nothing', async (_name, o, msg) => {
    const k = await twoAccounts();
    const p = await paid(k);
    const before = snapshot(k.s.app);
    expect(await k.call(k.a, EDIT, payEdit(p.id, o))).toMatchObject({ code: 500, msg });
    expect(snapshot(k.s.app)).toBe(before);
  });

  test('an account without write on the payment is refused', async () => {
    const k = await twoAccounts();
    const p = await paid(k);
    const li = await addMember(k, k.a, p.projectId, '小李', B_PHONE);
    await k.ok(k.a, '/app/sharingManager/authProjectMember', { projectId: p.projectId, memberId: li, auth: 1 });
    await k.ok(k.a, '/app/sharingManager/authProjectType', { projectId: p.projectId, auth: 1, type: 2 });
    await k.ok(k.b, '/app/project/claimProject', { projectId: p.projectId });
    // paid() makes the payment for 老张, whose entries are not B's to see. Moving it to B's member
    // lets B open it, so the refusal below is about write and not about a missing entry.
    k.s.app.db.prepare('UPDATE records SET member_id = ? WHERE id = ?').run(Number(li), Number(p.id));
    expect(await detail(k, k.b, p.id)).toMatchObject({ write: false });
    const before = snapshot(k.s.app);
    expect(await k.call(k.b, EDIT, payEdit(p.id))).toMatchObject({ code: 500, msg: NO_WRITE });
    expect(snapshot(k.s.app)).toBe(before);
  });
});
