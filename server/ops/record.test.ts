/*
 * Drives the createRecord operation through a test app and checks the stored rows, the money, the
 * refusals, the repeat rule and the messages. Each test sets up its own accounts and crew, sends a
 * body that differs from a valid one in the point under test, and reads back the database or the
 * message list. Refusals go through one helper that compares the app's state before and after, so
 * a partly stored save would show up. Time moves only where a test advances the kit's clock, and
 * stored money is compared in whole cents.
 */
import { describe, expect, test } from 'vitest';
import { NO_MEMBER } from '../domain/members';
import { NO_PROJECT, NO_RECORDING } from '../domain/projects';
import { BAD_IMAGE } from '../domain/records';
import { dayWageRow, envelope, hourWageRow, signedPost, snapshot } from '../test/app_kit';
import { addMember, B_PHONE, newProject, sharedWithB, twoAccounts, type Kit } from '../test/project_kit';
import { REPEAT_WINDOW_MS } from './record';
import { crewWithWages, dayBody, fee, hourBody, moneyBody, record, storedRecords, uploadPhoto } from '../test/record_kit';

const CREATE = '/app/record/createRecord';

/**
 * Builds a copy that lacks the key altogether, because a missing key and an empty text are
 * answered with different messages. The body passed in stays unchanged.
 */
function withoutKey(body: Record<string, unknown>, key: string): Record<string, unknown> {
  const { [key]: _left, ...rest } = body;
  return rest;
}

/**
 * Expects the save to fail with code 500 and returns its message for the caller to compare. The
 * snapshot is taken before the call and again after it, so it also catches rows written early in a
 * save that fails later on.
 */
async function refusedStoringNothing(k: Kit, token: string, body: Record<string, unknown>): Promise<string> {
  const before = snapshot(k.s.app);
  const res = await k.call(token, CREATE, body);
  // The whole reply is given as the failure text, so a save that wrongly succeeds shows what it
  // answered.
  expect(res.code, JSON.stringify(res)).toBe(500);
  expect(snapshot(k.s.app)).toBe(before);
  return res.msg;
}

describe('recording work: one entry per ticked member and chosen day', () => {
  test('saves two members on two days with the same fees and photos on each, in one go', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const photos = [await uploadPhoto(k, k.a), await uploadPhoto(k, k.a)];
    // Two members on two days make four entries. The same fee is listed twice on purpose: fees are
    // not merged the way repeated members and dates are.
    const ids = await record(
      k,
      k.a,
      dayBody(c.projectId, `${c.zhang},${c.wang}`, {
        recordDate: '2024-05-01,2024-05-02',
        otHour: '2.0',
        remark: '搬砖',
        otherConst: [fee('材料', '7.50', { unit: '包', price: '2.5', number: '3' }), fee('材料', '7.50', { unit: '包', price: '2.5', number: '3' })],
        images: photos.join(','),
      }),
    );
    expect(ids).toHaveLength(4);
    const rows = storedRecords(k);
    // Entries are written member by member and, within a member, date by date, in the order sent.
    // The ids come back in that order too, which the photo check on the fourth id relies on.
    expect(rows.map((r) => [String(r.member_id), r.record_date])).toEqual([
      [c.zhang, '2024-05-01'],
      [c.zhang, '2024-05-02'],
      [c.wang, '2024-05-01'],
      [c.wang, '2024-05-02'],
    ]);
    // 1 工 of 300, 2 overtime hours of 40, two fees of 7.50.
    expect(rows.map((r) => r.money_cents)).toEqual([39500, 39500, 39500, 39500]);
    expect(rows.every((r) => r.remark === '搬砖' && r.ot_hour === 2)).toBe(true);
    const db = k.s.app.db;
    // Two photos on each of four entries give 8 rows; an entry has its own photo rows and does not
    // share those of another.
    expect(db.prepare('SELECT COUNT(*) FROM record_photos').pluck().get()).toBe(8);
    // Position keeps the order in which the photos were sent, here checked on the last entry.
    expect(db.prepare('SELECT url FROM record_photos WHERE record_id = ? ORDER BY position').pluck().all(Number(ids[3]))).toEqual(photos);
    // Two fees on each of four entries, so the identical pair was kept as two fees.
    expect(db.prepare('SELECT COUNT(*) FROM record_other_fees').pluck().get()).toBe(8);
  });

  // Without removing the repeats, two equal members and two equal dates would give four entries
  // instead of one.
  test('takes a member and a day once each when sent twice', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    expect(await record(k, k.a, dayBody(c.projectId, `${c.zhang},${c.zhang}`, { recordDate: '2024-05-01,2024-05-01' }))).toHaveLength(1);
  });
});

// Each case changes a few fields of a valid body and states the expected cents, so a change in the
// pricing rules shows up under the name of the case it breaks.
describe('the money of an entry', () => {
  // Day work: 8 hours of 300 a 工, overtime 40 an hour. Hour work: 25 an hour, overtime 30.
  test.each([
    ['one 工', dayBody, { work: '1' }, 30000],
    ['half a day in the morning', dayBody, { halfWorkType: 1, work: '0.5' }, 15000],
    ['half a day in the afternoon with 2 overtime hours', dayBody, { halfWorkType: 2, work: '0.5', otHour: '2.0' }, 23000],
    ['1.5 工 typed', dayBody, { work: '1.5' }, 45000],
    ['3 hours typed, counted as 3/8 工', dayBody, { work: '0', hour: '3' }, 11250],
    ['overtime only', dayBody, { work: '0', otHour: '1.5' }, 6000],
    ['a rest day', dayBody, { work: '0', otHour: '0' }, 0],
    ['a rest day with a fee', dayBody, { work: '0', otherConst: [fee('餐补', '20')] }, 2000],
    [
      'one 工 with a plain, a standard and a negative fee',
      dayBody,
      { otherConst: [fee('车费', '12.5'), fee('材料', '7.50', { unit: '包', price: '2.5', number: '3' }), fee('扣款', '-2')] },
      31800,
    ],
    ['0.333 工, to the cent', dayBody, { work: '0.333' }, 9990],
    ['4 hours of hour work', hourBody, { hour: '4' }, 10000],
    ['2 hours and 1.5 overtime hours', hourBody, { hour: '2', otHour: '1.5' }, 9500],
    ['0.333 hours, rounded half up to the cent', hourBody, { hour: '0.333' }, 833],
    ['an hour-work rest day', hourBody, { hour: '0' }, 0],
  ])('%s', async (_name, make, o, cents) => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    await record(k, k.a, make(c.projectId, c.zhang, o));
    // For day work, 3 typed hours are 3/8 of 300, so 11250 cents, and the afternoon case is 150
    // plus 2 × 40, so 23000. Fees are added with their sign: 300 + 12.50 + 7.50 − 2 is 318. For
    // hour work, 0.333 × 25 is 8.325, exactly half a cent over, and goes up to 833.
    expect(storedRecords(k).map((r) => r.money_cents)).toEqual([cents]);
  });

  // For piece and short work the money comes from the body and no wage goes into it. The noisy
  // amount is what 0.1 × 3 gives in floating point; it has 19 characters, so it still fits the 20
  // allowed for an amount, and it is stored as 30 cents.
  test.each([
    ['piece work, with its category, quantity and unit price', 3, { money: '375', amountNum: '12.5', amountUnitPrice: '30' }, 37500],
    ['piece work with float noise in the money', 3, { money: '0.30000000000000004', amountNum: '0.1', amountUnitPrice: '3' }, 30],
    ['short work with a fee', 4, { money: '150', otherConst: [fee('车费', '20')] }, 17000],
    ['short work of 0', 4, { money: '0' }, 0],
  ] as const)('%s: the money per person as sent', async (_name, kind, o, cents) => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    await record(k, k.a, moneyBody(c.projectId, `${c.zhang},${c.wang}`, kind, o));
    // Two members are sent with one amount and each gets all of it; the money is not split between
    // them. A fee is added per person as well: 150 + 20 gives 17000 for both.
    expect(storedRecords(k).map((r) => r.money_cents)).toEqual([cents, cents]);
  });

  // An entry copies the name and unit of its category when saved. If it only pointed at the
  // category, a later rename would change what old entries say.
  test('piece work keeps the category’s name and unit as they were', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    await k.ok(k.a, '/app/projectWork/createProjectWork', { projectId: c.projectId, workName: '砌砖', workType: '方' });
    // The category just created has the highest id, so this finds it without reading the reply.
    const categoryId = k.s.app.db.prepare('SELECT MAX(id) FROM work_categories').pluck().get() as number;
    await record(
      k,
      k.a,
      moneyBody(c.projectId, c.zhang, 3, { amountType: String(categoryId), amountNum: '12.5', amountUnitPrice: '30', money: '375' }),
    );
    await k.ok(k.a, '/app/projectWork/modifyProjectWork', { id: String(categoryId), workName: '砌墙', workType: '平方米' });
    const row = k.s.app.db.prepare('SELECT work_category_id, work_name, work_unit, amount_num, unit_price_cents FROM records').get();
    // The id still leads to the renamed category, while the texts are those from before the
    // rename. The unit price of 30 is kept in cents.
    expect(row).toEqual({ work_category_id: categoryId, work_name: '砌砖', work_unit: '方', amount_num: 12.5, unit_price_cents: 3000 });
  });

  // The other way to price overtime: instead of money per hour, a number of hours makes up one 工.
  test('overtime by day counts so many overtime hours as one 工', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    await k.ok(k.a, '/app/projectMember/setWage', { id: [c.zhang], diangongWage: [dayWageRow({ otDayHour: '4' })] });
    await record(k, k.a, dayBody(c.projectId, c.zhang, { otHour: '2.0' }));
    // 2 overtime hours at 4 to the 工 are 0.5 工, so the entry is worth 300 + 0.5 × 300, which is
    // 45000 cents.
    expect(storedRecords(k)[0]).toMatchObject({ money_cents: 45000, ot_work: 0.5 });
  });

  // The entry carries its wage period as JSON text, so its price can still be explained after the
  // member's wage has been replaced.
  test('keeps the wage period it was paid by, so a later wage change leaves it alone', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    await record(k, k.a, dayBody(c.projectId, c.zhang));
    // This replaces the daily wage between two saves, so the first entry must stay at 300 while
    // the second is priced at 320.
    await k.ok(k.a, '/app/projectMember/setWage', { id: [c.zhang], diangongWage: [dayWageRow({ money: '320' })] });
    await record(k, k.a, dayBody(c.projectId, c.zhang, { recordDate: '2024-05-02' }));
    const [old, later] = storedRecords(k);
    expect([old!.money_cents, later!.money_cents]).toEqual([30000, 32000]);
    expect(JSON.parse(old!.wage)).toMatchObject({ start: '2024-01-01', end: '2024-12-31', hour: '8', money: '300', otHourMoney: '40' });
    expect(JSON.parse(later!.wage)).toMatchObject({ money: '320' });
  });

  // The wage is looked up per date, not once per save, so one request can be priced by two
  // periods.
  test('day work uses the period covering each day', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    await k.ok(k.a, '/app/projectMember/setWage', {
      id: [c.zhang],
      diangongWage: [dayWageRow({ end: '2024-05-31' }), dayWageRow({ start: '2024-06-01', money: '350' })],
    });
    // The last day of one period and the first day of the next. The end date itself belongs to its
    // period: May 31 is paid 300 and June 1 is paid 350.
    await record(k, k.a, dayBody(c.projectId, c.zhang, { recordDate: '2024-05-31,2024-06-01' }));
    expect(storedRecords(k).map((r) => r.money_cents)).toEqual([30000, 35000]);
  });
});

describe('number texts', () => {
  // Leading zeros and a point with digits on only one side are accepted, and the value stored is
  // the one Number gives, so "007" becomes 7.
  test.each(['12.', '.5', '0.5', '12.50', '007'])('reads %j as a number', async (text) => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    await record(k, k.a, hourBody(c.projectId, c.zhang, { hour: text }));
    expect(storedRecords(k)[0]!.hour).toBe(Number(text));
  });

  // Number() alone would be too lenient: it turns an empty text into 0, reads "0x10" as 16 and
  // ignores a leading blank. The rule is therefore about how the text looks. A negative or far too
  // large number has a proper form and gets a message of its own.
  test.each([
    ['.', '小时数应为数字'],
    ['-', '小时数应为数字'],
    ['', '小时数应为数字'],
    ['1e+40', '小时数应为数字'],
    ['0x10', '小时数应为数字'],
    ['Infinity', '小时数应为数字'],
    [' 1', '小时数应为数字'],
    ['1,5', '小时数应为数字'],
    ['１', '小时数应为数字'],
    ['-1', '小时数不能为负数'],
    ['99999999', '小时数过大'],
  ])('refuses %j', async (text, msg) => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    expect(await refusedStoringNothing(k, k.a, hourBody(c.projectId, c.zhang, { hour: text }))).toBe(msg);
  });

  // Each message names the field at fault, and for a fee its place in the list, counted from 1.
  // Cases that use moneyBody wrap it to fix the kind, 3 for piece work and 4 for short work, so
  // that all builders can be called alike.
  test.each([
    ['a negative amount of work', dayBody, { work: '-1' }, '工数不能为负数'],
    ['overtime that is no number', dayBody, { otHour: '2.0h' }, '加班小时数应为数字'],
    ['a fee whose money is no number', dayBody, { otherConst: [fee('车费', '12元')] }, '第1项其他费用的金额应为数字'],
    ['a fee whose money is a lone minus', dayBody, { otherConst: [fee('车费', '-')] }, '第1项其他费用的金额应为数字'],
    ['a fee without a name', dayBody, { otherConst: [fee('', '1')] }, '第1项其他费用：请输入费用名称'],
    [
      'a fee with a quantity that is no number',
      dayBody,
      { otherConst: [fee('材料', '1', { unit: '包', price: '1', number: 'x' })] },
      '第1项其他费用的数量应为数字',
    ],
    ['a day without its work key', (p: string, m: string) => withoutKey(dayBody(p, m), 'work'), {}, '缺少参数 work'],
    ['a work amount sent as a number', dayBody, { work: 1 }, '参数 work 应为文本'],
    ['negative piece money', (p: string, m: string, o: Record<string, unknown>) => moneyBody(p, m, 3, o), { money: '-5' }, '金额不能为负数'],
    [
      'a piece quantity that is a lone point',
      (p: string, m: string, o: Record<string, unknown>) => moneyBody(p, m, 3, o),
      { amountNum: '.' },
      '数量应为数字',
    ],
    ['short work of no number', (p: string, m: string, o: Record<string, unknown>) => moneyBody(p, m, 4, o), { money: 'abc' }, '工钱应为数字'],
  ])('refuses %s', async (_name, make, o, msg) => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    // Also covers a bad fee: no entry may be left behind without its fees.
    expect(await refusedStoringNothing(k, k.a, make(c.projectId, c.zhang, o))).toBe(msg);
  });
});

describe('what a save is refused for, storing nothing', () => {
  // The first member has a wage for December 31 but none for January 1, so the failure comes after
  // his first entry was written inside the transaction. The rollback must remove that entry, and
  // the second member gets none either.
  test('a day that no wage period of a member covers, also when the other member is paid', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const msg = await refusedStoringNothing(k, k.a, dayBody(c.projectId, `${c.zhang},${c.wang}`, { recordDate: '2024-12-31,2025-01-01' }));
    expect(msg).toBe('老张在2025-01-01没有设置点工工资，请先设置工资');
  });

  test('hour work of a member who has only a day wage', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    // An empty list takes away the hour wage only; the day wage is left out of the request. A day
    // wage must not stand in for the missing hour wage.
    await k.ok(k.a, '/app/projectMember/setWage', { id: [c.wang], xiaoshigongWage: [] });
    expect(await refusedStoringNothing(k, k.a, hourBody(c.projectId, c.wang))).toBe('老王在2024-05-01没有设置小时工工资，请先设置工资');
  });

  // The stranger is given a day wage first, so a missing wage cannot be the reason for the
  // refusal. One wrong member refuses the save for the valid one too.
  test('a member of another project', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const other = await newProject(k, k.a, '二号楼');
    const stranger = await addMember(k, k.a, other, '外人', '13700000009');
    await k.ok(k.a, '/app/projectMember/setWage', { id: [stranger], diangongWage: [dayWageRow()] });
    expect(await refusedStoringNothing(k, k.a, dayBody(c.projectId, `${c.zhang},${stranger}`))).toBe(NO_MEMBER);
  });

  // A member who left gets the same answer as one who was never in the project.
  test('a member who has left the project', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    await k.ok(k.a, '/app/projectMember/exitProjectMember', { id: c.wang });
    expect(await refusedStoringNothing(k, k.a, dayBody(c.projectId, c.wang))).toBe(NO_MEMBER);
  });

  // The project exists and its member is valid, but account B is not part of it, and that is
  // checked before the members are looked at.
  test('an account that takes no part in the project', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    expect(await refusedStoringNothing(k, k.b, dayBody(c.projectId, c.zhang))).toBe(NO_PROJECT);
  });

  // Each case spoils one field of an otherwise valid day entry. February 30 has the right shape
  // and fails only because no such day exists. Kind 5 is a payment, which this operation does not
  // take.
  test.each([
    ['an empty member list', { projectMemberIds: '' }, '请选择成员'],
    ['member ids that are no ids', { projectMemberIds: '1,x' }, '参数 projectMemberIds 应为以逗号分隔的编号'],
    ['no date', { recordDate: '' }, '请选择日期'],
    ['a date that does not exist', { recordDate: '2024-02-30' }, '参数 recordDate 应为以逗号分隔的日期（如 2024-03-05）'],
    ['a kind that is no work kind', { recordType: 5 }, '参数 recordType 超出范围'],
    ['a half-day mark out of range', { halfWorkType: 3 }, '参数 halfWorkType 超出范围'],
    ['a remark over 200 characters', { remark: '备'.repeat(201) }, '参数 remark 不能超过 200 个字符'],
  ])('%s', async (_name, o, msg) => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    expect(await refusedStoringNothing(k, k.a, dayBody(c.projectId, c.zhang, o))).toBe(msg);
  });

  // The category does exist, but under another project of the same account, so finding the id is
  // not enough: it has to belong to the project of the entry.
  test('piece work under a category of another project', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const other = await newProject(k, k.a, '二号楼');
    await k.ok(k.a, '/app/projectWork/createProjectWork', { projectId: other, workName: '抹灰', workType: '平方米' });
    const foreign = String(k.s.app.db.prepare('SELECT MAX(id) FROM work_categories').pluck().get());
    expect(await refusedStoringNothing(k, k.a, moneyBody(c.projectId, c.zhang, 3, { amountType: foreign }))).toBe('请选择工种');
  });

  describe('photos', () => {
    test('more than nine', async () => {
      const k = await twoAccounts();
      const c = await crewWithWages(k);
      const url = await uploadPhoto(k, k.a);
      // The same address ten times still counts as ten photos, so repeats are not removed here as
      // they are for members and dates.
      expect(await refusedStoringNothing(k, k.a, dayBody(c.projectId, c.zhang, { images: Array(10).fill(url).join(',') }))).toBe('最多上传9张图片');
    });

    // Each change starts from an address that was really handed out and alters one part of it, so
    // a check of only the name or only the host would let some of these through.
    test.each([
      ['an address the stand-in never handed out', (u: string) => u.replace(/[0-9a-f]{32}/, '0'.repeat(32))],
      ['a handed-out name on another host', (u: string) => u.replace(/^http:\/\/[^/]+/, 'http://evil.example')],
      ['an empty address between two', (u: string) => `${u},,${u}`],
      ['a path outside the uploads', (u: string) => u.replace('/files/', '/files/../')],
    ])('%s', async (_name, change) => {
      const k = await twoAccounts();
      const c = await crewWithWages(k);
      const url = await uploadPhoto(k, k.a);
      expect(await refusedStoringNothing(k, k.a, dayBody(c.projectId, c.zhang, { images: change(url) }))).toBe(BAD_IMAGE);
    });
  });
});

describe('who may record', () => {
  // B takes part as a plain member, with the recording switch on. A request that also names a
  // colleague is refused as a whole; B's own entry is not saved from it.
  test('a shared member records his own work while "成员可记工" is on, and only his own', async () => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k, { gong: 1 });
    const zhang = await addMember(k, k.a, projectId, '老张', '13700000003');
    await k.ok(k.a, '/app/projectMember/setWage', { id: [memberId, zhang], diangongWage: [dayWageRow()] });
    expect(await refusedStoringNothing(k, k.b, dayBody(projectId, `${memberId},${zhang}`))).toBe(NO_MEMBER);
    // The same member on his own is accepted, which shows that the colleague was the reason for
    // the refusal above.
    await record(k, k.b, dayBody(projectId, memberId));
    expect(storedRecords(k)).toMatchObject([{ member_id: Number(memberId), money_cents: 30000 }]);
  });

  // A wage is set here as well, so only the switch can be the cause, and the message is about
  // recording and not about the member.
  test('a shared member without "成员可记工" records nothing', async () => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k, { gong: 0 });
    await k.ok(k.a, '/app/projectMember/setWage', { id: [memberId], diangongWage: [dayWageRow()] });
    expect(await refusedStoringNothing(k, k.b, dayBody(projectId, memberId))).toBe(NO_RECORDING);
  });

  // The role takes two steps, in this order: A names B's member entry as deputy, then B claims the
  // project. After that B may record for the others, not just for himself.
  test('a deputy records for anyone of the crew', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const bMember = await addMember(k, k.a, c.projectId, '小李', B_PHONE);
    await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: bMember, projectId: c.projectId });
    await k.ok(k.b, '/app/project/claimProject', { projectId: c.projectId });
    await record(k, k.b, dayBody(c.projectId, `${c.zhang},${c.wang}`));
    expect(storedRecords(k)).toHaveLength(2);
  });
});

describe('a save sent twice', () => {
  // The repeat is answered as a success because the client already has its entries stored and
  // needs no error.
  test('the same body again within a few seconds stores nothing more and answers success', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const body = dayBody(c.projectId, `${c.zhang},${c.wang}`, { recordDate: '2024-05-01,2024-05-02' });
    await k.ok(k.a, CREATE, body);
    // The second send comes 4000 ms after the first, still inside the 5000 ms window, so the four
    // entries stay four.
    k.s.clock.advance(REPEAT_WINDOW_MS - 1000);
    await k.ok(k.a, CREATE, body);
    expect(storedRecords(k)).toHaveLength(4);
    // Past the window the same body is a new record of its own.
    k.s.clock.advance(1000);
    // This is exactly 5000 ms after the first send, so the end of the window is already outside
    // it. It also shows that the ignored send did not start a new window, since only 1000 ms have
    // passed since then.
    await k.ok(k.a, CREATE, body);
    expect(storedRecords(k)).toHaveLength(8);
  });

  // The clock stands still throughout, so all three saves fall into one window. A's second body
  // differs by its date, and B's equals A's first but comes from another account.
  test('a different body, or the same body from another account, is saved at once', async () => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k, { gong: 1 });
    await k.ok(k.a, '/app/projectMember/setWage', { id: [memberId], diangongWage: [dayWageRow()] });
    await k.ok(k.a, CREATE, dayBody(projectId, memberId));
    await k.ok(k.a, CREATE, dayBody(projectId, memberId, { recordDate: '2024-05-02' }));
    await k.ok(k.b, CREATE, dayBody(projectId, memberId));
    expect(storedRecords(k)).toHaveLength(3);
  });

  // The nonce rule belongs to the signed request and is separate from the repeat rule. Waiting
  // twice the window rules out the latter, which would answer success and not 403.
  test('a request replayed with its nonce is refused before it is read', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    const body = dayBody(c.projectId, c.zhang);
    expect(envelope(await signedPost(k.s.app, CREATE, body, { token: k.a, nonce: 'n-1' })).code).toBe(200);
    k.s.clock.advance(REPEAT_WINDOW_MS * 2);
    const replay = await signedPost(k.s.app, CREATE, body, { token: k.a, nonce: 'n-1' });
    expect(replay.statusCode).toBe(403);
    expect(storedRecords(k)).toHaveLength(1);
  });

  // The body is the same both times and no time passes, so if the refused save had left its digest
  // behind, the retry would be taken for a repeat and silently dropped.
  test('a refused save remembers nothing, so its corrected retry is saved once', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    await k.ok(k.a, '/app/projectMember/setWage', { id: [c.zhang], diangongWage: [] });
    await refusedStoringNothing(k, k.a, dayBody(c.projectId, c.zhang));
    await k.ok(k.a, '/app/projectMember/setWage', { id: [c.zhang], diangongWage: [dayWageRow()] });
    await k.ok(k.a, CREATE, dayBody(c.projectId, c.zhang));
    expect(storedRecords(k)).toHaveLength(1);
  });
});

describe('messages of a save', () => {
  interface Msg {
    msgTitle: string;
    msgContent: string;
    recordId: string;
    msgType: string;
    operaType: string;
    recordType: number;
    projectName: string;
  }
  // Reads the first page of 50, more than these tests produce, so an empty list really means that
  // no message came.
  const messagesOf = async (k: Kit, token: string) =>
    (await k.ok<{ records: Msg[] }>(token, '/app/message/pageList', { pageSize: 50, pageNum: 1 })).records;

  test('the member whose work the foreman recorded hears of each entry; the foreman of his own save does not', async () => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k, { gong: 1 });
    await k.ok(k.a, '/app/projectMember/setWage', { id: [memberId], diangongWage: [dayWageRow()] });
    const ids = await record(k, k.a, dayBody(projectId, memberId, { recordDate: '2024-05-01,2024-05-02' }));
    const got = await messagesOf(k, k.b);
    // Both sides are sorted because only the set matters: one message per entry, two here, and not
    // one per save.
    expect(got.map((m) => m.recordId).sort()).toEqual([...ids].sort());
    expect(got[0]).toMatchObject({ msgTitle: '共享记工记录', msgType: '2', operaType: '1', recordType: 1, projectName: '共享楼' });
    expect(got[0]!.msgContent).toContain('小李');
    expect(await messagesOf(k, k.a)).toEqual([]);
  });

  // Messages go to the accounts on the other side of an entry. 老张 has no account of his own, so
  // work recorded for him reaches nobody.
  test('the foreman hears of what a member recorded; nobody hears of work of members without an account', async () => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k, { gong: 1 });
    const zhang = await addMember(k, k.a, projectId, '老张', '13700000003');
    await k.ok(k.a, '/app/projectMember/setWage', { id: [memberId, zhang], diangongWage: [dayWageRow()] });
    await record(k, k.b, dayBody(projectId, memberId));
    expect((await messagesOf(k, k.a)).map((m) => m.operaType)).toEqual(['1']);
    await record(k, k.a, dayBody(projectId, zhang));
    // Also shows that B got no message about the entry he recorded himself.
    expect(await messagesOf(k, k.b)).toEqual([]);
  });
});

describe('hour work money by the hour-wage period', () => {
  // The same split by date as for day work, but on the hour wage, whose periods are kept in a list
  // of their own.
  test('a member with two hour periods is paid by each on its own days', async () => {
    const k = await twoAccounts();
    const c = await crewWithWages(k);
    await k.ok(k.a, '/app/projectMember/setWage', {
      id: [c.zhang],
      xiaoshigongWage: [hourWageRow({ end: '2024-05-31' }), hourWageRow({ start: '2024-06-01', hourMoney: '30' })],
    });
    await record(k, k.a, hourBody(c.projectId, c.zhang, { recordDate: '2024-05-31,2024-06-01', hour: '2', otHour: '1.0' }));
    // May 31 is 2 × 25 plus 1 overtime hour of 30, so 8000; June 1 is 2 × 30 plus 30, so 9000.
    expect(storedRecords(k).map((r) => r.money_cents)).toEqual([8000, 9000]);
  });
});
