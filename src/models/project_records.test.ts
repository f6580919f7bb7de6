/*
 * Checks the project, member, sharing and work category models: what their readers demand, what
 * they keep, and what is written for storage. Server replies go through parseJson first, while
 * stored objects are handed to fromJson as the settings store or JSON.parse returns them. Readers
 * throw FormatError on a key of the wrong form, and one bad element fails the list around it. The
 * writer tests compare key order as well as values, and the copy tests make sure that forms do not
 * share member or count objects.
 */
import { describe, expect, test } from 'vitest';
import { memoryBackend, settings } from '@/platform/settings';
import { JobCategoryModel } from './JobCategoryModel';
import { FormatError } from './json_reader';
import { parseJson } from './json_lossless';
import { MakeMemberModel, ProjectMember } from './MakeMemberModel';
import { MemberModel } from './MemberModel';
import { ProjectList, ProjectListModel } from './ProjectListModel';
import { RegularMemberModel } from './RegularMemberModel';
import { ShareManaDetailModel } from './ShareManaDetailModel';
import { SubstituteModel } from './SubstituteModel';
import { FlowMemberModel } from './FlowMemberModel';

const read = <T>(fromJson: (json: unknown) => T, text: string) => fromJson(parseJson(text));

describe('ProjectListModel', () => {
  // Here payable comes before memberId, the reverse of the order expected from toJson, so the
  // writer cannot just echo the order it read.
  const reply =
    '{"id":"p1","projectName":"A","projectStatus":1,"masterName":"老王","payable":12.5,"memberId":"m9","type":"1","projectRole":"班长","hide":"0"}';

  test('writes its nine keys in the stored order, memberId before payable', () => {
    expect(Object.keys(read(ProjectListModel.fromJson, reply).toJson())).toEqual([
      'id',
      'projectName',
      'projectStatus',
      'masterName',
      'memberId',
      'payable',
      'type',
      'projectRole',
      'hide',
    ]);
  });

  test('comes back with the same nine values after a trip through the settings store', async () => {
    // The store is set up with an in-memory backend before the first put, so the test leaves
    // nothing behind on the device.
    await settings.init(memoryBackend());
    const project = read(ProjectListModel.fromJson, reply);
    await settings.putObject('PROJECT_INFO_0_138', project);
    // The stored value goes into fromJson without parseJson, so the reader has to accept numbers
    // in the form the store returns them, here 12.5 and 1.
    const back = ProjectListModel.fromJson(settings.getObject('PROJECT_INFO_0_138'));
    expect(back).toEqual(project);
    expect([back.projectStatus, back.masterName, back.memberId]).toEqual([1, '老王', 'm9']);
  });

  test('a project without payable owes 0 and writes it as the number 0', () => {
    const p = read(ProjectListModel.fromJson, '{"id":"p2"}');
    expect(p.payable).toBe(0);
    // The comma after the 0 is part of the check: it rules out "0" in quotes and a longer number
    // such as 0.5.
    expect(JSON.stringify(p)).toContain('"payable":0,');
  });

  test('a list fails as a whole on one bad project', () => {
    expect(read(ProjectList.fromJson, '[{"id":"1"},{"id":"2"}]').items).toHaveLength(2);
    // The second id is the number 2, which is refused, and the message gives the index of the
    // failing element, counted from 0.
    expect(() => read(ProjectList.fromJson, '[{"id":"1"},{"id":2}]')).toThrow('ProjectList[1]');
  });
});

describe('member records', () => {
  // The bad texts differ from the good ones in one key: the phone is missing, the name is null, or
  // the phone is a number. The cast gives the rows one common type, as each reader returns a
  // different model.
  test.each([
    ['MemberModel', MemberModel.fromJson, '{"id":"1","username":"a","mobile":"138"}', '{"id":"1","username":"a"}'],
    ['SubstituteModel', SubstituteModel.fromJson, '{"id":"1","userName":"a","phone":"138"}', '{"id":"1","userName":null,"phone":"138"}'],
    ['FlowMemberModel', FlowMemberModel.fromJson, '{"id":"1","username":"a","phone":"138"}', '{"id":"1","username":"a","phone":138}'],
  ] as [string, (json: unknown) => unknown, string, string][])('%s needs its name and phone as text', (_name, fromJson, good, bad) => {
    expect(() => read(fromJson, good)).not.toThrow();
    expect(() => read(fromJson, bad)).toThrow(FormatError);
  });

  test('a key looked at must still hold its form, and is not kept', () => {
    // The expected object is built without oid, which shows that the key is read and then dropped.
    // The next line shows it is still checked: the number 5 fails the member.
    const good = read(MemberModel.fromJson, '{"id":"1","oid":"o","username":"a","mobile":"138","diangongWage":"[]"}');
    expect(good).toEqual(new MemberModel('1', 'a', '138', null, '[]'));
    expect(() => read(MemberModel.fromJson, '{"id":"1","oid":5,"username":"a","mobile":"138"}')).toThrow('"oid"');
  });

  test('a ledger filter member starts unselected', () => {
    expect(read(FlowMemberModel.fromJson, '{"id":"1","username":"a","phone":"138"}').selected).toBe(false);
  });
});

describe('RegularMemberModel', () => {
  // The two dates use different separators, a space and a "T", and both forms must be read.
  const row = '{"id":"1","oid":"2","username":"a","mobile":"138","createdAt":"2024-03-05 10:00:00","updatedAt":"2024-03-05T10:00:00","extra":null}';
  // Values are raw JSON pieces, not JavaScript values: '"1"' is a text and '1' a number. An empty
  // string removes the key from the page.
  const page = (over: Record<string, string> = {}) => {
    const keys: Record<string, string> = {
      records: `[${row}]`,
      total: '1',
      size: '10',
      current: '1',
      orders: '[]',
      optimizeCountSql: 'true',
      searchCount: 'true',
      countId: 'null',
      maxLimit: 'null',
      pages: '1',
      ...over,
    };
    // Joined by hand because the values are already JSON; JSON.stringify would quote them a second
    // time.
    return `{${Object.entries(keys)
      .filter(([, v]) => v !== '')
      .map(([k, v]) => `"${k}":${v}`)
      .join(',')}}`;
  };

  test('keeps only the rows of the paging object', () => {
    expect(read(RegularMemberModel.fromJson, page()).records.map((r) => [r.id, r.username, r.mobile])).toEqual([['1', 'a', '138']]);
  });

  // The paging keys are not kept, yet a wrong or missing one still fails the reply, so these cases
  // guard checks whose results never show in the model. The date case changes createdAt only,
  // since updatedAt is written with a "T".
  test.each([
    ['total sent as text', { total: '"1"' }],
    ['records absent', { records: '' }],
    ['orders not an array', { orders: '{}' }],
    ['searchCount absent', { searchCount: '' }],
    ['a row with a malformed date', { records: `[${row.replace('2024-03-05 10:00:00', '05.03.2024')}]` }],
  ])('fails as a whole with %s', (_what, over) => {
    expect(() => read(RegularMemberModel.fromJson, page(over))).toThrow(FormatError);
  });
});

describe('ShareManaDetailModel', () => {
  test('has a null member list when the reply has none', () => {
    expect(read(ShareManaDetailModel.fromJson, '{"id":"1","projectName":"A","memberGong":1,"memberZhang":0}').memberList).toBeNull();
  });

  test('reads auth as any number, but never without it', () => {
    // The argument is pasted after the phone, so it is either empty or starts with a comma.
    const detail = (auth: string) =>
      `{"id":"1","projectName":"A","memberGong":1,"memberZhang":0,"memberList":[{"id":"m","username":"a","mobile":"138"${auth}}]}`;
    // Written as 1.0 but read as 1: auth does not depend on the decimal point, only on being a
    // number.
    expect(read(ShareManaDetailModel.fromJson, detail(',"auth":1.0')).memberList![0].auth).toBe(1);
    expect(() => read(ShareManaDetailModel.fromJson, detail(''))).toThrow('"auth"');
    expect(() => read(ShareManaDetailModel.fromJson, detail(',"auth":"1"'))).toThrow(FormatError);
  });
});

describe('MakeMemberModel', () => {
  test('reads a numeric member id as its text, and a null id as null', () => {
    // A numeric id is turned into text here, while ProjectList above refuses one.
    expect(read(ProjectMember.fromJson, '{"id":15}').id).toBe('15');
    expect(read(ProjectMember.fromJson, '{"id":null}').id).toBeNull();
  });

  test('without "conuts" it has a null count list, and so has its copy', () => {
    const m = read(MakeMemberModel.fromJson, '{"projectMembers":[{"id":"1","username":"a"}]}');
    // The key is read under exactly this spelling. Null means the reply had no count list, and
    // copy has to pass the null on without trying to walk a list.
    expect(m.conuts).toBeNull();
    expect(m.copy().conuts).toBeNull();
  });

  test('each copy ticks its members on its own, starting from the flags copied', () => {
    const m = read(
      MakeMemberModel.fromJson,
      '{"projectMembers":[{"id":"1","username":"a"}],"conuts":[{"id":2,"projectMemberId":1,"recordDate":"2024-03-05","recordCount":"1","recordType":1}]}',
    );
    // Set before copying, so both copies should start with it; the changes after copying must stay
    // in dayForm.
    m.projectMembers![0].recorded = true;
    const dayForm = m.copy();
    const hourForm = m.copy();
    dayForm.projectMembers![0].ticked = true;
    // Changes a field inside a count object, so a copy that only duplicated the list and shared
    // its elements would fail below.
    dayForm.conuts![0].recordCount = '2';

    expect(dayForm.projectMembers![0].recorded).toBe(true);
    expect(hourForm.projectMembers![0].ticked).toBe(false);
    // The source must stay unticked as well, or forms copied from it later would start with ticks
    // left by an earlier one.
    expect(m.projectMembers![0].ticked).toBe(false);
    expect(hourForm.conuts![0]).toEqual(m.conuts![0]);
    expect(m.conuts![0].recordCount).toBe('1');
    // The reply had the number 1; ids inside counts are turned into text like member ids.
    expect(m.conuts![0].projectMemberId).toBe('1');
  });

  test('a stored member writes five keys without the UI flags and reads back', () => {
    // The last two arguments are the UI flags, both true here so that their absence after the
    // round trip can be seen.
    const member = new ProjectMember('1', 'a', '[]', null, '138', true, true);
    const json = member.toJson();
    expect(Object.keys(json)).toEqual(['id', 'username', 'diangongWage', 'xiaoshigongWage', 'phone']);
    // Stringifying an array makes JSON.stringify call toJson on each member, as when a list is
    // stored. The expected member is built without flags, so they must come back as false.
    expect(ProjectMember.fromJson(JSON.parse(JSON.stringify([member]))[0])).toEqual(new ProjectMember('1', 'a', '[]', null, '138'));
  });
});

test('a chosen work category writes its five keys in order and reads back', () => {
  // The input keys stand in exactly the reverse of the order expected below, so that order can
  // only come from toJson.
  const c = read(JobCategoryModel.fromJson, '{"workType":"m²","workName":"贴砖","projectId":"p","uid":"u","id":"w"}');
  expect(Object.entries(c.toJson())).toEqual([
    ['id', 'w'],
    ['uid', 'u'],
    ['projectId', 'p'],
    ['workName', '贴砖'],
    ['workType', 'm²'],
  ]);
  // The stored text is read with plain JSON.parse, which is enough here because the five values
  // are all texts.
  expect(JobCategoryModel.fromJson(JSON.parse(JSON.stringify(c)))).toEqual(c);
});
