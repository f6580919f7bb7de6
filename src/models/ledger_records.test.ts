/*
 * Checks how ledger models turn server JSON into objects and how some of them are written back as
 * JSON. Each reader case passes a JSON text through parseJson and then through a model's fromJson,
 * and expects either field values or an error. The writer cases build an object in code, or read
 * one, and compare what toJson or JSON.stringify gives. The number rules are strict: a real must
 * carry a decimal point and an integer mark must not, so the literals in the JSON texts are part
 * of what is tested.
 */
import { describe, expect, test } from 'vitest';
import { FlowBaseModel, FlowDetailModel } from './FlowDetailModel';
import { FlowRecordModel } from './FlowRecordModel';
import { ItemData, WageKind } from './ItemData';
import { FormatError } from './json_reader';
import { parseJson } from './json_lossless';
import { OtherFee } from './OtherFee';
import { WageModel } from './WageModel';

/**
 * Goes through parseJson because the readers tell 1 from 1.0, a difference JSON.parse loses: both
 * become the same number.
 */
const read = <T>(fromJson: (json: unknown) => T, text: string) => fromJson(parseJson(text));

/**
 * Builds a new row on each call, since the tests change its fields. The two overtime pay texts
 * differ, 40 for day work and 99 for hour work, so the output shows which one toJson picked.
 */
function dayRow(): ItemData {
  const row = new ItemData(new Date(2024, 0, 1), new Date(2024, 11, 31), '2024年01月01日至2024年12月31日', true);
  row.hourText = '8';
  row.moneyText = '300';
  row.dayOtHourMoneyText = '40';
  row.hourOtHourMoneyText = '99';
  return row;
}

describe('ItemData writer', () => {
  test('writes a day-work period with its ten keys in order, amounts as the texts typed', () => {
    // Comparing entries as a list also pins the key order, which toEqual on plain objects ignores.
    // The hour-work text 99 appears nowhere, because the row is day work.
    expect(Object.entries(dayRow().toJson())).toEqual([
      ['period', '2024年01月01日至2024年12月31日'],
      ['start', '2024-01-01'],
      ['end', '2024-12-31'],
      ['hour', '8'],
      ['money', '300'],
      ['otDayHour', ''],
      ['otHourMoney', '40'],
      ['hourMoney', ''],
      ['otType', 'day'],
      ['isWorkdaySelected', true],
    ]);
  });

  test('an hour-work period takes its overtime pay from its own text', () => {
    const row = dayRow();
    row.wageKind = WageKind.hour;
    // Only wageKind changed, yet otHourMoney moves from 40 to 99: the kind picks the source text
    // while the key stays the same.
    expect(row.toJson().otHourMoney).toBe('99');
  });

  test('writes otType "hour" when the work-day switch is off', () => {
    const row = dayRow();
    row.isWorkdaySelected = false;
    expect(row.toJson()).toMatchObject({ otType: 'hour', isWorkdaySelected: false });
  });

  test('refuses to write a period without both dates', () => {
    // The end date is left out here. A period with no dates can still be built and shows a prompt
    // text; it is writing that needs both dates.
    expect(() => new ItemData(new Date(2024, 0, 1)).toJson()).toThrow();
    expect(new ItemData().period).toBe('请选择');
  });
});

describe('ItemData reader', () => {
  test('completes a short date before reading it', () => {
    // The start "2024-3-5" has its month and day padded before it is read. Months count from 0 in
    // the Date constructor, so March is 2.
    const row = read(ItemData.fromJson, '{"period":"p","start":"2024-3-5","end":"2024-03-31"}');
    expect([row.start, row.end]).toEqual([new Date(2024, 2, 5), new Date(2024, 2, 31)]);
    // The JSON has no isWorkdaySelected key, so this is the reader's default.
    expect(row.isWorkdaySelected).toBe(true);
  });

  test('reads no amounts, so writing the row at once writes them empty', () => {
    // JSON.stringify calls toJson, so the text does hold "8", "300" and "40", but fromJson fills
    // only the dates and flag of the row. Code that reads a row and saves it again must set the
    // amounts first, or they are written empty.
    const row = ItemData.fromJson(parseJson(JSON.stringify(dayRow())));
    expect(row.wageKind).toBe(0);
    expect(row.toJson()).toMatchObject({ hour: '', money: '', otDayHour: '', otHourMoney: '', hourMoney: '' });
    expect(row.toJson().start).toBe('2024-01-01');
  });

  // A bad row throws and is not filled with defaults. February 30 is the case to keep in mind: the
  // Date constructor would roll it over to March 1 without complaint, so the reader has to check
  // the day itself.
  test.each([
    ['an empty object', '{}'],
    ['an empty start', '{"start":"","end":"2024-03-31"}'],
    ['a malformed end', '{"start":"2024-03-01","end":"2024-03"}'],
    ['a day that does not exist', '{"start":"2024-02-30","end":"2024-03-31"}'],
    ['a numeric flag', '{"start":"2024-03-01","end":"2024-03-31","isWorkdaySelected":1}'],
  ])('fails on %s', (_what, json) => {
    expect(() => read(ItemData.fromJson, json)).toThrow(FormatError);
  });
});

describe('WageModel', () => {
  test('reads the wage period written with an entry, numbers as their text', () => {
    const w = read(WageModel.fromJson, JSON.stringify(dayRow()));
    expect(w).toEqual(new WageModel('8', '300', '40', ''));
    // The text of a number survives as sent, so 300.0 stays "300.0". Missing keys become the
    // four-letter text "null", not an empty text.
    expect(read(WageModel.fromJson, '{"hour":8,"money":300.0}')).toEqual(new WageModel('8', '300.0', 'null', 'null'));
  });
});

describe('OtherFee', () => {
  test('turns any value into text, "null" for a missing one', () => {
    const fee = read(OtherFee.fromJson, '{"costName":"车费","money":12.5}');
    expect(fee).toEqual(new OtherFee('12.5', '车费', 'null', 'null', 'null'));
    // costName is the exception to the "null" rule: when absent it reads as an empty text.
    expect(read(OtherFee.fromJson, '{"money":"20"}').costName).toBe('');
  });

  test('writes money first, every value as a JSON string', () => {
    const fee = new OtherFee('30', '材料', '包', '15', '2');
    // Compares the whole string because key order and the quotes around amounts both matter;
    // toEqual on objects would not notice a changed order.
    expect(JSON.stringify(fee)).toBe('{"money":"30","costName":"材料","unit":"包","price":"15","number":"2"}');
    expect(String(fee)).toBe(JSON.stringify(fee));
  });
});

describe('ledger rows', () => {
  // A non-empty extra must begin with a comma, as it is pasted right after the date. The page puts
  // a good row first, so a failure shows that one bad row is enough to lose them all.
  const row = (extra: string) => `{"id":"1","recordType":1,"recordDate":"2024-03-05"${extra}}`;
  const page = (extra: string) => `{"records":[${row('')},${row(extra)}]}`;

  test('reads amounts written as reals, and defaults the absent ones', () => {
    // Index 1 is the row with the extra keys. Absent work amounts become 0, but amountNum stays
    // null, so "no quantity" can be told from a quantity of 0.
    const r = read(FlowRecordModel.fromJson, page(',"work":1.0,"money":300.0')).records![1];
    expect([r.work, r.money, r.hour, r.halfWorkType, r.userName, r.remark, r.amountNum, r.selected]).toEqual([1, 300, 0, 0, '', '', null, false]);
  });

  // The form of the number decides, not its value: work 1.0 is read and 1 is refused, while
  // halfWorkType is the other way round.
  test.each([
    ['a whole amount without a decimal point', ',"work":1'],
    ['an amount as text', ',"money":"300.0"'],
    ['a quantity without a decimal point', ',"amountNum":2'],
    ['a half-day mark as a real', ',"halfWorkType":1.0'],
  ])('one row with %s fails the page', (_what, extra) => {
    expect(() => read(FlowRecordModel.fromJson, page(extra))).toThrow(FormatError);
  });

  test('a row needs its id, kind and date', () => {
    // toThrow with a text looks for it inside the message, so the error has to name the missing
    // key in quotes.
    expect(() => read(FlowRecordModel.fromJson, '{"records":[{"id":"1","recordType":1}]}')).toThrow('"recordDate"');
    // A reply without records is accepted and gives null, so callers must handle null as well as
    // an empty list.
    expect(read(FlowRecordModel.fromJson, '{}').records).toBeNull();
  });
});

describe('FlowDetailModel', () => {
  test('an entry without its half-day mark fails; with it, the rest has defaults', () => {
    expect(() => read(FlowDetailModel.fromJson, '{"id":"1"}')).toThrow('"halfWorkType"');
    const d = read(FlowDetailModel.fromJson, '{"id":"1","halfWorkType":0}');
    expect(d.categorizeStr).toEqual([]);
    expect([d.write, d.exist, d.money, d.wage, d.otherConst]).toEqual([false, false, 0, '', '']);
  });

  test('keeps the JSON texts of wage, fees and payment methods as texts', () => {
    // wage, otherConst and payment are JSON inside JSON strings. The reader leaves them unparsed,
    // so whoever uses them has to parse them.
    const d = read(
      FlowDetailModel.fromJson,
      JSON.stringify({ halfWorkType: 0, wage: '{"hour":"8"}', otherConst: '[{"money":"5"}]', payment: '[1,3]', categorizeStr: ['材料'] }),
    );
    expect([d.wage, d.otherConst, d.payment, d.categorizeStr]).toEqual(['{"hour":"8"}', '[{"money":"5"}]', '[1,3]', ['材料']]);
  });

  test('a list of entries fails as a whole on one bad entry', () => {
    // The good list has 1.5 and the bad one 1, so the missing decimal point alone makes the second
    // throw, although its first entry is valid.
    expect(read(FlowBaseModel.fromJson, '[{"halfWorkType":0},{"halfWorkType":2,"money":1.5}]').items[1].money).toBe(1.5);
    expect(() => read(FlowBaseModel.fromJson, '[{"halfWorkType":0},{"halfWorkType":0,"money":1}]')).toThrow(FormatError);
  });
});

describe('FlowDetailModel by name', () => {
  test('reads every key into the field of the same name', () => {
    const expected = {
      id: '9',
      projectId: '3',
      recordType: 1,
      projectMemberName: '老王',
      projectMemberId: '12',
      money: 412.5,
      projectName: '一号楼',
      recordDate: '2024-03-05',
      work: 1.5,
      halfWorkType: 2,
      otWork: 0.5,
      hour: 8,
      otHour: 2,
      wage: '{"hour":"8"}',
      otherConst: '[]',
      remark: '备注',
      createdBy: '7',
      createdAt: '2024-03-05 10:00:00',
      workName: '瓦工',
      workId: '4',
      workType: '1',
      amountNum: 12.5,
      amountUnitPrice: 3.25,
      payment: '[3]',
      categorizeStr: ['材料'],
      hasZero: 1,
      zeroMoney: 0.5,
      allMoney: 413,
      write: true,
      images: 'a.jpg,b.jpg',
      payType: '2',
      exist: true,
    };
    // Reals as the server writes them: 8.0, not 8.
    const reply = JSON.stringify(expected).replace(/"(hour|otHour|allMoney)":(\d+)/g, '"$1":$2.0');
    // JSON.stringify prints 8.0 as 8, so the replace above puts the decimal back for the
    // whole-valued reals. This line proves that it matched; integer keys such as recordType stay
    // without a point.
    expect(reply).toContain('"hour":8.0');
    // Comparing the full set of fields also catches a defined field the model has but the expected
    // object lacks.
    expect({ ...read(FlowDetailModel.fromJson, reply) }).toEqual(expected);
  });

  test('built in code, the fields left out have the defaults of an empty reply', () => {
    // halfWorkType may be left out here but not in the JSON below, where the reader insists on it.
    // Both ways must end with 0.
    const built = new FlowDetailModel({ id: '1', money: 300 });
    expect({ ...built }).toEqual({ ...read(FlowDetailModel.fromJson, '{"id":"1","halfWorkType":0,"money":300.0}') });
  });
});
