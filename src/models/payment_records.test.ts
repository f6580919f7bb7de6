/*
 * Checks the models behind the payment overview and the payment form, along with the payment
 * category, method and record kind codes. JSON texts go through parseJson and a fromJson, and the
 * result is compared field by field or must throw FormatError. Both payment models accept amounts
 * with or without a decimal point, but they differ on missing data: the overview fills in empty
 * lists and zeros where the form's reader fails. Flags such as ticked and selected start false
 * after reading.
 */
import { describe, expect, test } from 'vitest';
import { CategorizeModelList } from './CategorizeModel';
import { payMethodCodeText, recordTypeLabel } from './codes';
import { FormatError } from './json_reader';
import { parseJson } from './json_lossless';
import * as overview from './PaymentDataModel';
import * as payForm from './PayMemberModel';
import { payMethodChips } from './PayMethodModel';

const read = <T>(fromJson: (json: unknown) => T, text: string) => fromJson(parseJson(text));

describe('PaymentDataModel', () => {
  test('an empty overview has two empty lists and nothing owed', () => {
    expect(read(overview.PaymentDataModel.fromJson, '{}')).toEqual(new overview.PaymentDataModel([], [], 0));
  });

  test('follows members and projects nested in turn, amounts of any number form', () => {
    // Nests project, member, project and then month, so the readers have to call each other in
    // turn. The amounts are written as 300 without a point, which these models accept.
    const m = read(
      overview.PaymentDataModel.fromJson,
      `{"debtMoney":300,"projectList":[{"id":"p","projectName":"A","projectMemberId":7,
        "memberList":[{"id":"m","userName":"a","mobile":"138","debtMoney":300,
          "projectList":[{"id":"p","projectName":"A","debtMoneyDetail":[{"time":"2024-03","debtMoney":300}]}]}]}]}`,
    );
    const member = m.projectList[0].memberList[0];
    expect(m.debtMoney).toBe(300);
    // Two kinds of "absent" meet here: ids and debtMoneyDetail become null, while a missing
    // memberList becomes an empty list.
    expect([member.debtMoney, member.ids, member.debtMoneyDetail, member.projectList[0].memberList]).toEqual([300, null, null, []]);
    expect(member.projectList[0].debtMoneyDetail![0]).toEqual(new overview.DebtMoneyDetail('2024-03', 300));
    // Compared as text, so the check does not depend on whether the id is held as a number or a
    // string.
    expect(String(m.projectList[0].projectMemberId)).toBe('7');
  });

  // The bad member sits inside the list, so the error has to pass up through the whole overview.
  // For ids the type of each element counts: "1" is followed by the number 2.
  test.each([
    ['ids holding a number', '"ids":["1",2],"userName":"a","mobile":"138"'],
    ['no name', '"mobile":"138"'],
    ['a numeric phone', '"userName":"a","mobile":138'],
  ])('a member with %s fails the overview', (_what, keys) => {
    expect(() => read(overview.PaymentDataModel.fromJson, `{"memberList":[{"id":1,${keys}}]}`)).toThrow(FormatError);
  });

  test('a month without an amount owes 0 here', () => {
    // The payment form has its own reader for months, and there a missing amount is an error.
    expect(read(overview.DebtMoneyDetail.fromJson, '{"time":"2024-03"}').debtMoney).toBe(0);
  });
});

describe('PayMemberModel', () => {
  // The failing cases below edit this text with replace, so its exact spelling matters: "300,"
  // with the comma matches allMoney only, because debtMoney is written 300.0.
  const member = (extra = '') => `{"id":"1","username":"a","phone":"138","allMoney":300,"alreadyMoney":0.0,"debtMoney":300.0${extra}}`;
  const count = '{"projectMemberId":"1","recordDate":"2024-03-05","recordCount":"2","recordType":5,"id":"c"}';

  test('reads members unticked, a missing month list as null, amounts of any number form', () => {
    const m = read(payForm.PayMemberModel.fromJson, `{"projectMembers":[${member()}],"counts":[${count}]}`);
    const p = m.projectMembers[0];
    // The missing month list is null, not empty, and the two flags are false although the JSON
    // does not mention them.
    expect([p.allMoney, p.debtMoney, p.debtMoneyDetail, p.ticked, p.recorded]).toEqual([300, 300, null, false, false]);
    expect(m.counts[0].recordType).toBe(5);
  });

  // Each case breaks one thing in an otherwise complete reply. Even counts, which may be an empty
  // array, must be there.
  test.each([
    ['no counts', `{"projectMembers":[${member()}]}`],
    ['counts that are not an array', `{"projectMembers":[],"counts":{}}`],
    ['a member without what he was paid', `{"projectMembers":[${member().replace(',"alreadyMoney":0.0', '')}],"counts":[]}`],
    ['an amount as text', `{"projectMembers":[${member().replace('300,', '"300",')}],"counts":[]}`],
    ['a month without its amount', `{"projectMembers":[${member(',"debtMoneyDetail":[{"time":"2024-03"}]')}],"counts":[]}`],
    ['a count without its id', `{"projectMembers":[],"counts":[${count.replace(',"id":"c"', '')}]}`],
  ])('fails as a whole with %s', (_what, json) => {
    expect(() => read(payForm.PayMemberModel.fromJson, json)).toThrow(FormatError);
  });
});

test('payment categories start unticked', () => {
  const list = read(CategorizeModelList.fromJson, '[{"id":"1","categorizeName":"工资","projectId":"p"},{"id":null}]');
  // The second category has a null id and no name, and is still read, so callers can meet a null
  // id.
  expect(list.items.map((c) => [c.id, c.selected])).toEqual([
    ['1', false],
    [null, false],
  ]);
});

test('payment methods are offered in their fixed order and sent as their codes', () => {
  const chips = payMethodChips();
  expect(chips.map((c) => c.name)).toEqual(['微信', '支付宝', '银行转账', '支票', '现金', '其他']);
  // Codes do not follow the display order: the first chip is sent as 3 and the third as 1.
  // Reordering the chips must leave the name-to-code mapping alone.
  expect(chips.map((c) => payMethodCodeText(c.name))).toEqual(['3', '4', '1', '5', '2', '99']);
  // A name outside the list gives an empty text and no error.
  expect(payMethodCodeText('信用卡')).toBe('');
});

test('record kinds have their labels, an unknown code the empty one', () => {
  // Codes 1 to 5 have labels; 6 and 0 try the values just past each end.
  expect([1, 2, 3, 4, 5, 6, 0].map(recordTypeLabel)).toEqual(['点工', '小时工', '计件/量', '短工', '付款', '', '']);
});
