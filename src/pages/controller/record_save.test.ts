/*
 * Checks the forms that create work records, from the taps on a form to the body posted, the
 * toasts shown and the settings written. A test usually takes a form from ready, changes it
 * through its own methods, saves it and reads the recorded requests. Checks run before the post,
 * and counting, remembering members and resetting follow only a successful one. The later groups
 * cover the photo limit and how the project picker hands members to the forms. The recording kit
 * is set up anew before each test, so settings, replies and toasts do not carry over.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MY_RECORD_COUNT, rememberedMembersKey } from '@/models/settings_keys';
import { OtherFee } from '@/models/OtherFee';
import { bodiesTo, day, member, model, networkDown, PHONE, setUpRecording, type Kit } from '@/test/recording_kit';
import { takeWhatFits } from '@/pages/common_ui/photo_attachments';
import { put } from '@/platform/registry';
import { settings } from '@/platform/settings';
import { envelope } from '@/test/http_stub_kit';
import { MakeDianGongController } from './MakeDianGongController';
import { MakeDuanGongController } from './MakeDuanGongController';
import { MakeHourGongController } from './MakeHourGongController';
import { MakeJiLiangController } from './MakeJiLiangController';
import type { RecordFormController } from './RecordFormController';

const CREATE = '/app/record/createRecord';
let kit: Kit;
beforeEach(async () => {
  kit = await setUpRecording();
});

/** A form with project 11, one date and members A and B, A ticked. */
function ready<T extends RecordFormController>(c: T): T {
  c.selectedDates.value = [day(2024, 5, 1)];
  // The members have to be handed over before the tick below, which needs an element at index 0.
  // The second argument ties the list to project 11.
  c.updateMember(model([member('1', 'A'), member('2', 'B')]), '11');
  c.members.value[0].ticked = true;
  return c;
}

const errors = () => kit.toasts.messages('error');

describe('saveDianGong', () => {
  // Each row takes a form that could be saved and spoils one thing. A new form has entry 0 chosen,
  // so in the last row tapping 0 clears it and leaves neither work nor overtime.
  test.each<[string, (c: MakeDianGongController) => void, string]>([
    ['no project', (c) => (c.projectId.value = ''), '请选择项目'],
    ['no date', (c) => (c.selectedDates.value = []), '请选择日期'],
    ['no members', (c) => (c.members.value = []), '请选择成员'],
    ['nobody ticked', (c) => c.setAllMakeDateToFalse(), '请勾选需要添加工时的成员'],
    ['"输入" chosen and the keypad closed without an answer', (c) => c.tapWorkType(4), '请选择上班工时'],
    ['an empty typed amount', (c) => (c.tapWorkType(4), c.takeTypedAmount({ inputValue: '', isGongSelected: true })), '请选择上班工时'],
    ['no entry and no overtime', (c) => c.tapWorkType(0), '请选择上班或加班或休息！'],
  ])('%s: %s', async (_, spoil, message) => {
    const c = ready(put(new MakeDianGongController()));
    spoil(c);
    expect(await c.saveDianGong(false)).toBe(false);
    // The exact list proves that one message is shown, not just that the right one is among
    // several.
    expect(errors()).toEqual([message]);
    expect(bodiesTo(kit, CREATE)).toEqual([]);
  });

  // This form has no project, date or members, yet the missing project stops the checks before the
  // others can add their messages.
  test('the first failing check is the only one shown', async () => {
    const c = put(new MakeDianGongController());
    c.projectId.value = '';
    c.selectedDates.value = [];
    await c.saveDianGong(true);
    expect(errors()).toEqual(['请选择项目']);
  });

  // The tuple is half type, work, hour and overtime. The typed unit decides the field: 8 in hours
  // goes to hour and leaves work at '0', while 1.5 in 工 does the reverse. Typed amounts keep their
  // text, so '8' is not rewritten as '8.0', and the rest day drops the 3.0h taken before it.
  test.each<[string, (c: MakeDianGongController) => void, [number, string, string, string]]>([
    ['a new form', () => undefined, [0, '1', '0', '0']],
    ['"0.5个工下午" with 2.0h', (c) => (c.tapWorkType(2), c.takeOvertime('2.0h')), [2, '0.5', '0', '2.0']],
    ['"休息" after 3.0h', (c) => (c.takeOvertime('3.0h'), c.tapWorkType(3)), [0, '0', '0', '0']],
    ['8 typed in hours', (c) => (c.tapWorkType(4), c.takeTypedAmount({ inputValue: '8', isGongSelected: false })), [0, '0', '8', '0']],
    ['1.5 typed in 工', (c) => (c.tapWorkType(4), c.takeTypedAmount({ inputValue: '1.5', isGongSelected: true })), [0, '1.5', '0', '0']],
    ['no entry with 1.0h', (c) => (c.tapWorkType(0), c.takeOvertime('1.0h')), [0, '0', '0', '1.0']],
    [
      '"0.0" typed counts as an amount',
      (c) => (c.tapWorkType(4), c.takeTypedAmount({ inputValue: '0.0', isGongSelected: true })),
      [0, '0.0', '0', '0'],
    ],
  ])('%s sends the amounts of the table', async (_, choose, [halfWorkType, work, hour, otHour]) => {
    const c = ready(put(new MakeDianGongController()));
    choose(c);
    expect(await c.saveDianGong(true)).toBe(true);
    expect(bodiesTo(kit, CREATE)[0]).toMatchObject({
      projectId: '11',
      recordType: 1,
      projectMemberIds: '1',
      recordDate: '2024-05-01',
      halfWorkType,
      work,
      hour,
      otHour,
    });
  });

  test('the body carries ticked members in list order, the dates in the order chosen, fees, remark and photos', async () => {
    const c = ready(put(new MakeDianGongController()));
    c.members.value[1].ticked = true;
    // The later day is put first on purpose, so a form that sorted its dates would fail the
    // comparison.
    c.selectedDates.value = [day(2024, 5, 3), day(2024, 5, 1)];
    c.addOtherFee(new OtherFee('12.5', '水费', '', '', ''));
    c.setRemark('备注一');
    c.imageUrls.value = ['http://x/a.jpg', 'http://x/b.jpg'];
    await c.saveDianGong(true);
    // The raw text is compared, which also fixes the key order and the types: amounts are texts,
    // the fees are a real list inside the body, and member ids, dates and photo addresses are
    // joined with commas.
    expect(kit.sent.find((s) => s.url?.endsWith(CREATE))?.data).toBe(
      '{"projectId":"11","recordType":1,"projectMemberIds":"1,2","recordDate":"2024-05-03,2024-05-01","halfWorkType":0,"work":"1","hour":"0","otHour":"0","remark":"备注一",' +
        '"otherConst":[{"money":"12.5","costName":"水费","unit":"","price":"","number":""}],"images":"http://x/a.jpg,http://x/b.jpg"}',
    );
  });

  test('a second tap while the save is on its way sends nothing', async () => {
    let answer!: () => void;
    // answer is assigned only when the request reaches this stub, and the post stays open until it
    // is called.
    kit.replies.set(CREATE, () => new Promise((r) => (answer = () => r(envelope()))));
    const c = ready(put(new MakeDianGongController()));
    const first = c.saveDianGong(false);
    const second = c.saveDianGong(false);
    expect(await second).toBe(false);
    // One turn of the timer queue lets the first save get as far as the stub; calling answer
    // before that would call undefined.
    await new Promise((r) => setTimeout(r, 0));
    answer();
    expect(await first).toBe(true);
    expect(bodiesTo(kit, CREATE)).toHaveLength(1);
  });

  test('a failed post keeps everything and writes nothing; the next tap saves', async () => {
    kit.replies.set(CREATE, networkDown);
    const c = ready(put(new MakeDianGongController()));
    c.takeOvertime('2.0h');
    c.addOtherFee(new OtherFee('5', '油费'));
    c.setRemark('r');
    c.imageUrls.value = ['http://x/a.jpg'];
    expect(await c.saveDianGong(false)).toBe(false);
    expect(errors()).toContain('保存失败');
    // The form has to look just as it did before the tap, ticks included, so that the user can
    // save again without typing anything twice.
    expect([c.overtime.value, c.otherFees.value.length, c.remark.value, c.imageUrls.value, c.members.value[0].ticked]).toEqual([
      '2.0h',
      1,
      'r',
      ['http://x/a.jpg'],
      true,
    ]);
    // The counter and the remembered members belong to a successful save, so both must still be
    // missing after the failed post.
    expect(settings.getInt(MY_RECORD_COUNT, 0)).toBe(0);
    expect(settings.has(rememberedMembersKey('DIANGONG', '11', PHONE))).toBe(false);
    kit.replies.set(CREATE, envelope());
    expect(await c.saveDianGong(false)).toBe(true);
  });

  test('"保存/继续记" counts, remembers the ticked members and resets all but the dates', async () => {
    const c = ready(put(new MakeDianGongController()));
    c.tapWorkType(4);
    c.takeTypedAmount({ inputValue: '2', isGongSelected: false });
    c.takeOvertime('1.0h');
    c.addOtherFee(new OtherFee('5', '油费'));
    c.setRemark('r');
    c.imageUrls.value = ['http://x/a.jpg'];
    expect(await c.saveDianGong(false)).toBe(true);
    expect(kit.toasts.messages('success')).toEqual(['保存成功']);
    expect(settings.getInt(MY_RECORD_COUNT, 0)).toBe(1);
    // Only A was ticked, so B is not remembered, and the key holds the kind of work, the project
    // and the phone.
    expect(settings.getObjectList(rememberedMembersKey('DIANGONG', '11', PHONE))).toEqual([member('1', 'A').toJson()]);
    // The form is left with nothing chosen, at -1 with the text '0', unlike a new form, which has
    // entry 0 chosen. The typed entry gets its plain label back, and its unit returns to 工
    // although hours were typed.
    expect([c.selectedWorkTypeIndex.value, c.selectedWorkTypeStr.value, c.workTypeEntries.value[4]!.label, c.inputIsGong.value]).toEqual([
      -1,
      '0',
      '输入',
      true,
    ]);
    expect([c.overtime.value, c.otherFees.value, c.remark.value, c.remarkController.text.value, c.imageUrls.value]).toEqual(['无', [], '', '', []]);
    expect(c.selectedDates.value).toEqual([day(2024, 5, 1)]);
  });
});

// 0.1 + 0.2 is slightly more than 0.3 in floating point, so the rounding is what makes the text
// '0.3'. A text that is no number counts 0, as 'abc' beside 150, and no fees at all give '0.0'.
describe('the fee total is rounded to cents', () => {
  test.each<[string[], string]>([
    [[], '0.0'],
    [['0.1', '0.2'], '0.3'],
    [['150', 'abc'], '150.0'],
    [['20', '-7.5'], '12.5'],
  ])('%j gives %s', (moneys, total) => {
    const c = put(new MakeDianGongController());
    for (const m of moneys) c.addOtherFee(new OtherFee(m, 'x'));
    expect(c.totalOtherFees).toBe(total);
  });
});

describe('saveHourGong of hour work', () => {
  // Closing the picker and picking "无" differ: the first leaves no amount, the second counts as
  // zero hours and is refused only because there is no overtime. A new form has "4小时" chosen, so
  // tapping entry 1 clears it.
  test.each<[string, (c: MakeHourGongController) => void, string]>([
    ['"其他" and the picker closed', (c) => (c.tapWorkType(3), c.takePickedHours(undefined)), '请选择上班工时'],
    ['"其他" then "无" without overtime', (c) => (c.tapWorkType(3), c.takePickedHours('无')), '请选择上班或加班或休息！'],
    ['"4小时" unchosen without overtime', (c) => c.tapWorkType(1), '请选择上班或加班或休息！'],
  ])('%s: %s', async (_, spoil, message) => {
    const c = ready(put(new MakeHourGongController()));
    spoil(c);
    await c.saveHourGong(true);
    expect(errors()).toEqual([message]);
  });

  // Zero hours picked with "无" can be saved once overtime is added, which gives '0' and '3.0'. The
  // picker's texts lose their "h" on the way, so '2.5h' is sent as '2.5'.
  test.each<[string, (c: MakeHourGongController) => void, string, string]>([
    ['a new form', () => undefined, '4', '0'],
    ['"2小时" with 1.5h', (c) => (c.tapWorkType(0), c.takeOvertime('1.5h')), '2', '1.5'],
    ['"其他" then 2.5h', (c) => (c.tapWorkType(3), c.takePickedHours('2.5h')), '2.5', '0'],
    ['"其他" then "无" with 3.0h', (c) => (c.tapWorkType(3), c.takePickedHours('无'), c.takeOvertime('3.0h')), '0', '3.0'],
    ['"休息" after 2.0h', (c) => (c.takeOvertime('2.0h'), c.tapWorkType(2)), '0', '0'],
  ])('%s sends hour %s and overtime %s', async (_, choose, hour, otHour) => {
    const c = ready(put(new MakeHourGongController()));
    choose(c);
    expect(await c.saveHourGong(true)).toBe(true);
    const body = bodiesTo(kit, CREATE)[0];
    expect(body).toMatchObject({ recordType: 2, work: '0', hour, otHour });
    // toMatchObject ignores extra keys, so the absence of the half type needs a check of its own.
    expect(body).not.toHaveProperty('halfWorkType');
  });

  test('the picked label reads in hours and survives a second opening closed without a pick', () => {
    const c = put(new MakeHourGongController());
    c.tapWorkType(3);
    c.takePickedHours('2.5h');
    expect(c.workTypeEntries.value[3]!.label).toBe('2.5小时');
    // Choosing another entry in between must not forget the 2.5 hours; the second opening then
    // ends with undefined, which leaves the earlier pick standing.
    c.tapWorkType(0);
    expect(c.tapWorkType(3)).toBe(true);
    c.takePickedHours(undefined);
    expect(c.hours()).toBe('2.5');
  });
});

describe('piece work', () => {
  const category = { id: '123', uid: '1', projectId: '11', workName: '砌砖', workType: '方' };
  async function pieceForm() {
    // The category is stored under project 11 and the phone before the form is made, so the form
    // has its category without opening a dialog.
    await settings.putObject('JOB_CATEGORY_INFO_11_' + PHONE, category);
    const c = ready(put(new MakeJiLiangController()));
    return c;
  }

  // Unfinished texts count as numbers here: '.' is 0, '12.' is 12 and '.5' is a half, so .5 × 3
  // gives 1.5. The 0.1 × 3 row needs the rounding to read '0.3'.
  test.each<[string, string, string]>([
    ['4', '3', '12.0'],
    ['0.1', '3', '0.3'],
    ['.', '5', '0.0'],
    ['12.', '2', '24.0'],
    ['.5', '3', '1.5'],
  ])('quantity %s at %s gives %s', async (quantity, price, money) => {
    const c = await pieceForm();
    c.setSignPrice(price);
    c.setCount(quantity);
    // The value and the text in the input field are held apart, so both have to follow the
    // calculation.
    expect([c.inputMoneyStr.value, c.moneyController.text.value]).toEqual([money, money]);
  });

  test('a typed money stands until the quantity or price changes; emptying one leaves it', async () => {
    const c = await pieceForm();
    c.setSignPrice('4');
    c.setCount('3');
    c.setMoney('100');
    c.setCount('');
    // 4 × 3 had set 12.0 before 100 was typed. Without a quantity there is nothing to multiply, so
    // the typed 100 is kept.
    expect(c.inputMoneyStr.value).toBe('100');
    c.addOtherFee(new OtherFee('20', 'a'));
    c.addOtherFee(new OtherFee('-5', 'b'));
    expect([c.totalOtherFees, c.totalAllOtherFees]).toEqual(['15.0', '115.0']);
  });

  // Rows with two faults fix the order of the checks: members and ticks come before the date, the
  // reverse of short work. After them come category, quantity, unit price and money.
  test.each<[string, (c: MakeJiLiangController) => void, string]>([
    ['no project', (c) => (c.projectId.value = ''), '请选择项目'],
    ['no members and no date', (c) => ((c.members.value = []), (c.selectedDates.value = [])), '请选择成员'],
    ['nobody ticked and no date', (c) => (c.setAllMakeDateToFalse(), (c.selectedDates.value = [])), '请勾选需要添加工时的成员'],
    ['no date', (c) => (c.selectedDates.value = []), '请选择日期'],
    ['no category', (c) => (c.workId.value = ''), '请选择工种'],
    ['no quantity', () => undefined, '请输入数量'],
    ['no unit price', (c) => c.setCount('3'), '请输入单价'],
    ['no money', (c) => (c.setCount('3'), c.setSignPrice('4'), c.setMoney('')), '请输入金额'],
  ])('%s: %s', async (_, spoil, message) => {
    const c = await pieceForm();
    // The price starts empty in each row, so the missing price can be reached; the row about
    // missing money sets its own.
    c.setSignPrice('', false);
    spoil(c);
    await c.saveHourGong(true);
    expect(errors()).toEqual([message]);
  });

  test('the save sends the typed texts and the rounded money, and keeps the unit price for the next form', async () => {
    const c = await pieceForm();
    c.setSignPrice('30');
    c.setCount('12.5');
    expect(await c.saveHourGong(false)).toBe(true);
    // 12.5 × 30 = 375 goes out as '375.0', while quantity and price go out just as typed. The
    // category id travels as amountType.
    expect(bodiesTo(kit, CREATE)[0]).toMatchObject({ recordType: 3, money: '375.0', amountType: '123', amountNum: '12.5', amountUnitPrice: '30' });
    // Quantity and money are emptied for the next record, but the price and the category stay, as
    // they are likely to be needed again.
    expect([c.inputCountStr.value, c.inputMoneyStr.value, c.inputSignPrice.value, c.workName.value]).toEqual(['', '', '30', '砌砖']);
    expect(settings.getString('JI_LIANG_SIGN_PRICE')).toBe('30');
  });

  test('another tab switching the project: a category choice follows the new project with its own members', async () => {
    const c = await pieceForm();
    c.setSignPrice('30');
    c.setCount('1');
    kit.replies.set('/app/projectMember/projectMemberList4Record', envelope('{"projectMembers":[{"id":"9","username":"P2"}],"conuts":[]}'));
    const { ProjectSelectController } = await import('./ProjectSelectController');
    put(new ProjectSelectController());
    // The switch is made in the settings alone, and the form still holds project 11 until
    // categoryChosen reads the new project and its category.
    await settings.putObject('PROJECT_INFO_0_' + PHONE, { id: '22', projectName: '二号楼' });
    await settings.putObject('JOB_CATEGORY_INFO_22_' + PHONE, { ...category, id: '456', projectId: '22' });
    c.categoryChosen();
    // Before the new members arrive the old ones are gone: nothing to mix.
    expect(c.members.value).toEqual([]);
    await new Promise((r) => setTimeout(r, 10));
    c.members.value[0].ticked = true;
    await c.saveHourGong(true);
    const bodies = bodiesTo(kit, CREATE);
    // Project, member and category have to come from the same project: 22, 9 and 456. One value
    // left over from project 11 would post a mixed record.
    expect(bodies.map((b) => [b.projectId, b.projectMemberIds, b.amountType])).toEqual([['22', '9', '456']]);
  });
});

describe('short work', () => {
  // The first row lacks both date and members and gets the date message, so here the date is
  // checked first. A lone point is refused as a wage, although piece work counts it as 0 in a
  // quantity.
  test.each<[string, (c: MakeDuanGongController) => void, string]>([
    ['no date before members', (c) => ((c.selectedDates.value = []), (c.members.value = [])), '请选择日期'],
    ['no amount', () => undefined, '请输入工钱'],
    ['a lone point as amount', (c) => c.setMoney('.'), '请输入工钱'],
  ])('%s: %s', async (_, spoil, message) => {
    const c = ready(put(new MakeDuanGongController()));
    spoil(c);
    await c.saveHourGong(true);
    expect(errors()).toEqual([message]);
    expect(bodiesTo(kit, CREATE)).toEqual([]);
  });

  test("sends the amount as typed and remembers the members under the form's own project", async () => {
    const c = ready(put(new MakeDuanGongController()));
    c.setMoney('150.');
    c.addOtherFee(new OtherFee('20', 'a'));
    c.addOtherFee(new OtherFee('-5', 'b'));
    expect(c.totalAllOtherFees).toBe('165.0');
    // The current project changes to 22 after the form was filled for 11. Body and remembered
    // members must both keep to 11, the project the ticked members belong to.
    await settings.putObject('PROJECT_INFO_0_' + PHONE, { id: '22', projectName: '二号楼' });
    await c.saveHourGong(true);
    // The money goes out as typed, '150.' with its point and without the fees, although the total
    // above reads it as 150 and gives 150 + 20 − 5 = 165.0.
    expect(bodiesTo(kit, CREATE)[0]).toMatchObject({
      projectId: '11',
      recordType: 4,
      money: '150.',
      amountType: '0',
      amountNum: '',
      amountUnitPrice: '',
    });
    expect(settings.has(rememberedMembersKey('DUANGONG', '11', PHONE))).toBe(true);
    expect(settings.has(rememberedMembersKey('DUANGONG', '22', PHONE))).toBe(false);
  });
});

describe('photos', () => {
  const file = (name: string) => ({ path: '/pics/' + name, read: async () => new Blob(['x'], { type: 'image/png' }) });

  test('with 8 held, three uploads side by side add exactly one', async () => {
    let n = 0;
    // Each upload answers with a new address, so the length of 9 cannot come from equal addresses
    // being merged.
    kit.replies.set('/app/oss/upload', () => envelope(JSON.stringify(`http://x/${++n}.png`)));
    const c = put(new MakeDianGongController());
    c.imageUrls.value = Array.from({ length: 8 }, (_, i) => `http://x/held${i}.png`);
    await Promise.all(['a', 'b', 'c'].map((f) => c.addImageGallery(file(f))));
    expect(c.imageUrls.value).toHaveLength(9);
  });

  test('uploads on their way hold their place: with 8 held, only the first of three is uploaded', async () => {
    kit.replies.set('/app/oss/upload', () => envelope(JSON.stringify('http://x/new.png')));
    const c = put(new MakeDianGongController());
    c.imageUrls.value = Array.from({ length: 8 }, (_, i) => `http://x/held${i}.png`);
    const adding = ['a', 'b', 'c'].map((f) => c.addImageGallery(file(f)));
    // The room is read before any upload has been awaited: 8 held and one on its way already fill
    // the 9 places. A count of finished photos alone would still show one free place.
    expect(c.room).toBe(0);
    await Promise.all(adding);
    expect([kit.sent.filter((s) => s.url?.endsWith('/app/oss/upload')).length, c.imageUrls.value.length]).toEqual([1, 9]);
  });

  // What is taken is the smaller of the two numbers, from the front of the list, and the rest is
  // only counted. Five picked into a room of 1 gives one taken and 4 left out.
  test.each<[number, number, number, number]>([
    [5, 1, 1, 4],
    [3, 9, 3, 0],
    [2, 0, 0, 2],
    [0, 4, 0, 0],
  ])('%i picked into a room of %i: %i taken, %i left out', (picked, room, taken, ignored) => {
    const out = takeWhatFits(
      Array.from({ length: picked }, (_, i) => i),
      room,
    );
    expect([out.taken, out.ignored]).toEqual([Array.from({ length: taken }, (_, i) => i), ignored]);
  });

  test('a failed upload leaves no tile and no empty address', async () => {
    kit.replies.set('/app/oss/upload', networkDown);
    const c = put(new MakeDianGongController());
    await c.addImage(file('a'));
    expect(c.imageUrls.value).toEqual([]);
  });

  test('removing an address held twice removes one tile', () => {
    const c = put(new MakeDianGongController());
    // The same address stands first and last. Removing by value throughout would leave only 'u2';
    // only the first match may go.
    c.imageUrls.value = ['u1', 'u2', 'u1'];
    c.removeImage('u1');
    expect(c.imageUrls.value).toEqual(['u2', 'u1']);
  });
});

describe('the project picker', () => {
  test('without a current project makes no member request and hands nothing over', async () => {
    // This second setup replaces the one from beforeEach, and kit has to be assigned again so that
    // the checks read the requests of the new recording.
    kit = await setUpRecording(null);
    const { ProjectSelectController } = await import('./ProjectSelectController');
    const picker = put(new ProjectSelectController());
    const c = put(new MakeDianGongController());
    expect(await picker.loadProjectsMember(true)).toBeNull();
    expect(kit.sent.filter((s) => s.url?.endsWith('projectMemberList4Record'))).toEqual([]);
    expect(c.members.value).toEqual([]);
  });

  test('hands each form its own copy, so a tick in one form is not a tick in another', async () => {
    kit.replies.set('/app/projectMember/projectMemberList4Record', envelope('{"projectMembers":[{"id":"1","username":"A"}],"conuts":[]}'));
    const { ProjectSelectController } = await import('./ProjectSelectController');
    const picker = put(new ProjectSelectController());
    // This form hides the imported date helper day for the rest of the test.
    const day = put(new MakeDianGongController());
    // The pause lets the member reply arrive, so the second form is registered only after the
    // hand-over has taken place.
    await new Promise((r) => setTimeout(r, 0));
    // A form that registers after the hand-over still gets it.
    const hour = put(new MakeHourGongController());
    expect(picker.projectList.value).toEqual([]);
    day.members.value[0].ticked = true;
    // Both forms hold one member, but the tick stays in the first; with a shared object the last
    // value would be true.
    expect([day.members.value.length, hour.members.value.length, hour.members.value[0].ticked]).toEqual([1, 1, false]);
  });
});
