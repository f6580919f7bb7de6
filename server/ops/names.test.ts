/*
 * Checks which texts the operations accept, by crossing tables of operations with tables of good
 * and bad texts. Required names and optional free texts have separate tables because they differ
 * on blank input: a name made of spaces is refused as empty, while a free text may be blank. Each
 * generated case builds its own accounts and project, sends one request and, for a refusal,
 * compares a database snapshot from before with one from after. Two closing tests cover texts
 * already stored and the ledger's keyword filter.
 */
import { describe, expect, test } from 'vitest';
import { snapshot } from '../test/app_kit';
import { addMember, newProject, twoAccounts, type Kit } from '../test/project_kit';
import { flowQuery } from '../test/flow_kit';
import { fee, moneyBody, record } from '../test/record_kit';

/** An operation that takes a name, with a body around the name given. */
type NameOp = [string, string, (k: Kit, ids: Ids, name: string) => Record<string, unknown>, string];
/**
 * Ids are strings because they go straight into request bodies; setUp fills them afresh for each
 * case, which is why the tables hold functions of them and not finished bodies.
 */
interface Ids {
  projectId: string;
  memberId: string;
  contactId: string;
  /** A short-work entry of 老张 with one fee. */
  entryId: string;
}

/**
 * The overrides are spread last, so a case replaces just the field under test and the rest stays a
 * valid edit.
 */
const editBody = (ids: Ids, o: Record<string, unknown>) => ({ id: ids.entryId, remark: '', money: '100', images: '', otherConst: [], ...o });
/**
 * The parameters match the body function of FreeTextOp, so the table of free texts can take this
 * function as it is.
 */
const partPay = (ids: Ids, remark: string) => ({
  projectId: ids.projectId,
  projectMemberIds: ids.memberId,
  recordDate: '2024-05-01',
  payMoney: '10',
  images: '',
  remark,
  categorizes: [],
  payments: ['2'],
});

/**
 * The last element is the label the server puts into its message. Where a request carries several
 * names, the one under test comes second behind a good one, so checking only the first would not
 * pass; the fee label then counts from one, as in 第2项.
 */
const operations: NameOp[] = [
  ['a new project', '/app/project/createProject', (_k, _ids, name) => ({ projectName: name }), '项目名称'],
  ['a renamed project', '/app/project/modifyProject', (_k, ids, name) => ({ id: ids.projectId, projectName: name }), '项目名称'],
  [
    'new members',
    '/app/projectMember/createProjectMember',
    (_k, ids, name) => ({ username: ['好名字', name], mobile: ['13600000001', '13600000002'], projectId: ids.projectId }),
    '姓名',
  ],
  [
    'an edited member',
    '/app/projectMember/modifyProjectMember',
    (_k, ids, name) => ({ username: name, mobile: '13700000003', id: ids.memberId }),
    '姓名',
  ],
  [
    'an edited regular member',
    '/app/userContact/modifyUserContact',
    (_k, ids, name) => ({ username: name, mobile: '13700000003', id: ids.contactId }),
    '姓名',
  ],
  [
    'a new work category',
    '/app/projectWork/createProjectWork',
    (_k, ids, name) => ({ projectId: ids.projectId, workName: name, workType: '块' }),
    '工种名称',
  ],
  ['a renamed work category', '/app/projectWork/modifyProjectWork', (_k, _ids, name) => ({ id: '100', workName: name, workType: '块' }), '工种名称'],
  ['a nickname', '/app/user/updateUserNickName', (_k, _ids, name) => ({ nickName: name }), '昵称'],
  [
    'a work category’s unit',
    '/app/projectWork/createProjectWork',
    (_k, ids, name) => ({ projectId: ids.projectId, workName: '抹灰', workType: name }),
    '计量单位',
  ],
  ['a payment category', '/app/payCategorize/createPayCategorize', (_k, ids, name) => ({ projectId: ids.projectId, categorizeName: name }), '名目'],
  ['feedback', '/app/feedback/createFeedback', (_k, _ids, name) => ({ content: name, images: '', contact: '' }), '意见'],
  [
    'a fee of a new entry',
    '/app/record/createRecord',
    (_k, ids, name) => moneyBody(ids.projectId, ids.memberId, 4, { otherConst: [fee(name, '5')] }),
    '第1项其他费用的费用名称',
  ],
  [
    'a fee of an edited entry',
    '/app/flow/editFlowDetail',
    (_k, ids, name) => editBody(ids, { otherConst: [fee('饭钱', '5'), fee(name, '5')] }),
    '第2项其他费用的费用名称',
  ],
];

/**
 * Keyed by the labels used in operations. The wording for a missing name differs per field and
 * can't be built from the label, so a new label there needs an entry here too.
 */
const EMPTY: Record<string, string> = {
  项目名称: '请输入项目名称',
  姓名: '请输入姓名',
  工种名称: '请输入工作内容/工种',
  昵称: '请输入昵称',
  计量单位: '请输入计量单位',
  名目: '请输入名称',
  意见: '请输入意见',
  第1项其他费用的费用名称: '第1项其他费用：请输入费用名称',
  第2项其他费用的费用名称: '第2项其他费用：请输入费用名称',
};

/**
 * A name counts as empty when nothing visible is left in it, including ideographic spaces and
 * zero-width characters. It is unshowable when visible text is mixed with controls, line breaks,
 * direction marks or half a surrogate pair.
 */
const badNames: Array<[string, string, 'empty' | 'unshowable']> = [
  ['spaces only', '   ', 'empty'],
  ['an ideographic space only', '\u3000', 'empty'],
  ['zero-width spaces only', '\u200B\u200B', 'empty'],
  ['zero-width joiners, a word joiner and a byte-order mark only', '\u200C\u200D\u2060\uFEFF', 'empty'],
  ['a bell', '张\u0007三', 'unshowable'],
  ['a C1 control', '张\u009B三', 'unshowable'],
  ['a control character', '张\u0000三', 'unshowable'],
  ['a line break', '张\n三', 'unshowable'],
  ['a direction override', '\u202E三张', 'unshowable'],
  ['a direction isolate', '张\u2066三', 'unshowable'],
  ['a lone surrogate', '张\uD800三', 'unshowable'],
];

async function setUp() {
  const k = await twoAccounts();
  const projectId = await newProject(k, k.a, '一号楼');
  const memberId = await addMember(k, k.a, projectId, '老张', '13700000003');
  // Read from the table because addMember hands back the project member's id, while the regular
  // member's operation needs the contact's own id.
  const contactId = String(k.s.app.db.prepare('SELECT id FROM user_contacts').pluck().get());
  await k.ok(k.a, '/app/projectWork/createProjectWork', { projectId, workName: '刷漆', workType: '平方米' });
  // The entry starts with one fee, so the edit cases work on an entry whose fees have to be
  // replaced.
  const [entryId] = await record(k, k.a, moneyBody(projectId, memberId, 4, { otherConst: [fee('饭钱', '5')] }));
  return { k, ids: { projectId, memberId, contactId, entryId: entryId! } };
}

describe('names', () => {
  // Pairs 13 operations with 11 names, 143 cases. The two descriptions come first because the test
  // title takes its %s values in order. For example, 昵称 with a bell expects 昵称含有不能使用的字符, and with
  // spaces only 请输入昵称.
  const cases = operations.flatMap(([what, path, body, label]) =>
    badNames.map(([how, name, kind]) => [what, how, path, body, kind === 'empty' ? EMPTY[label]! : `${label}含有不能使用的字符`, name] as const),
  );

  test.each(cases)('%s with %s is refused with a clear message and stores nothing', async (_what, _how, path, body, msg, name) => {
    const { k, ids } = await setUp();
    // Taken after setUp, so a difference later can come only from the refused request.
    const before = snapshot(k.s.app);
    expect(await k.call(k.a, path, body(k, ids, name))).toEqual({ code: 500, msg, data: null });
    expect(snapshot(k.s.app)).toBe(before);
  });

  test.each(operations)('%s takes a name with emoji, letters and inner spaces', async (_what, path, body) => {
    const { k, ids } = await setUp();
    // The emoji is a valid surrogate pair, so a check that refused single surrogate halves without
    // looking at their neighbours would fail here.
    expect((await k.call(k.a, path, body(k, ids, '张 三😀 Li'))).code).toBe(200);
  });
});

/** A stored text that may be left empty, with a body around it. */
type FreeTextOp = [string, string, (ids: Ids, text: string) => Record<string, unknown>, string];

/**
 * The ledger filter stores nothing, yet its keyword follows the same rule as the stored remarks it
 * is matched against.
 */
const freeTexts: FreeTextOp[] = [
  ['the remark of a new entry', '/app/record/createRecord', (ids, text) => moneyBody(ids.projectId, ids.memberId, 4, { remark: text }), '备注'],
  ['the remark of an edited entry', '/app/flow/editFlowDetail', (ids, text) => editBody(ids, { remark: text }), '备注'],
  ['the remark of a payment', '/app/pay/createPartPay', partPay, '备注'],
  [
    'the unit of a fee',
    '/app/record/createRecord',
    (ids, text) => moneyBody(ids.projectId, ids.memberId, 4, { otherConst: [fee('车费', '5', { unit: text })] }),
    '第1项其他费用的单位',
  ],
  ['the contact of feedback', '/app/feedback/createFeedback', (_ids, text) => ({ content: '好用', images: '', contact: text }), '联系方式'],
  ['the reason of an account deletion', '/app/user/deleteAccount', (_ids, text) => ({ reson: text }), '注销原因'],
  ['the keyword of the ledger filter', '/app/flow/pageFlowList', (_ids, text) => flowQuery({ remark: text }), '备注'],
];

/**
 * Zero-width characters on their own are refused here as unusable and not as empty, since an empty
 * free text is allowed and would otherwise hide them.
 */
const badTexts: Array<[string, string]> = [
  ['a NUL', '\u0000'],
  ['a bell inside', '加\u0007班'],
  ['a C1 control', '加\u0085班'],
  ['a direction override', '\u202E班加'],
  ['direction isolates', '加\u2068班\u2069'],
  ['zero-width spaces only', '\u200B\u200B'],
  ['a zero-width joiner and a word joiner only', '\u200D\u2060'],
  ['a lone surrogate', '加\uDC00班'],
];

/**
 * Joiners and zero-width spaces pass when visible characters surround them; refusing them outright
 * would break joined emoji such as the family in this list.
 */
const goodTexts: Array<[string, string]> = [
  ['nothing', ''],
  ['spaces only', '   '],
  ['an emoji joined by zero-width joiners', '加班 👨‍👩‍👧'],
  ['a zero-width space between words', '第\u200B二'],
];

describe('free texts', () => {
  const bad = freeTexts.flatMap(([what, path, body, label]) => badTexts.map(([how, text]) => [what, how, path, body, label, text] as const));

  test.each(bad)('%s with %s is refused as other names are and stores nothing', async (_what, _how, path, body, label, text) => {
    const { k, ids } = await setUp();
    const before = snapshot(k.s.app);
    expect(await k.call(k.a, path, body(ids, text))).toEqual({ code: 500, msg: `${label}含有不能使用的字符`, data: null });
    expect(snapshot(k.s.app)).toBe(before);
  });

  const good = freeTexts.flatMap(([what, path, body]) => goodTexts.map(([how, text]) => [what, how, path, body, text] as const));

  // One of these operations deletes the account when it succeeds, so cases can't share a setup.
  test.each(good)('%s takes %s', async (_what, _how, path, body, text) => {
    const { k, ids } = await setUp();
    expect((await k.call(k.a, path, body(ids, text))).code).toBe(200);
  });

  test('an entry edit may send back the remark, fee name and unit stored before such texts were refused', async () => {
    const { k, ids } = await setUp();
    const db = k.s.app.db;
    // Written straight to the tables, because the operations refuse such texts and could not
    // create this state.
    db.prepare('UPDATE records SET remark = ? WHERE id = ?').run('旧\u0007备注', ids.entryId);
    db.prepare('UPDATE record_other_fees SET cost_name = ?, unit = ? WHERE record_id = ?').run('\u200B', '\u0000', ids.entryId);
    const kept = { remark: '旧\u0007备注', otherConst: [fee('\u200B', '8', { unit: '\u0000' })] };
    await k.ok(k.a, '/app/flow/editFlowDetail', editBody(ids, kept));
    // The fee goes from 5 to 8 while the odd texts stay, so 100 + 8 = 108 yuan, or 10800 cents,
    // proves that the edit was really stored.
    expect(db.prepare('SELECT money_cents, remark FROM records WHERE id = ?').get(ids.entryId)).toEqual({
      money_cents: 10800,
      remark: '旧\u0007备注',
    });
    // The allowance covers the stored text exactly as it was. A changed remark is checked like a
    // new one, even if the old remark held the same character.
    expect(await k.call(k.a, '/app/flow/editFlowDetail', editBody(ids, { ...kept, remark: '新\u0007备注' }))).toMatchObject({
      msg: '备注含有不能使用的字符',
    });
  });

  test('a ledger keyword matches remarks holding it, not every entry', async () => {
    const { k, ids } = await setUp();
    // The entry from setUp stays as a second candidate. If the joiners in the keyword made it
    // count as blank, both entries would come back.
    await record(k, k.a, moneyBody(ids.projectId, ids.memberId, 4, { remark: '加班 👨‍👩‍👧', recordDate: '2024-05-02' }));
    const found = await k.ok<{ records: Array<{ remark: string }> }>(k.a, '/app/flow/pageFlowList', flowQuery({ remark: '👨‍👩‍👧' }));
    expect(found.records.map((r) => r.remark)).toEqual(['加班 👨‍👩‍👧']);
  });
});
