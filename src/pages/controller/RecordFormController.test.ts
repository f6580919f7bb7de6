/*
 * Checks the rules the recording forms share: missing wages, remembered ticks, dates, record
 * badges, select-all, member taps and reloads of members. Each test builds a form controller, sets
 * its dates, hands it members and record counts through updateMember, and reads back ticks or
 * answers. Dates come before updateMember because that call works out recorded members and
 * remembered ticks from them. Day work stands for the kinds with wages, and short work for those
 * without.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { rememberedMembersKey } from '@/models/settings_keys';
import { count, day, member, model, PHONE, setUpRecording, wages, type Kit } from '@/test/recording_kit';
import { put } from '@/platform/registry';
import { settings } from '@/platform/settings';
import { MakeDianGongController } from './MakeDianGongController';
import { MakeDuanGongController } from './MakeDuanGongController';
import { MakeHourGongController } from './MakeHourGongController';
import { MakeJiLiangController } from './MakeJiLiangController';

let kit: Kit;
// Each test gets a new kit, so replies set on it in one test do not reach the next through that
// object.
beforeEach(async () => {
  kit = await setUpRecording();
});

const dianGong = () => put(new MakeDianGongController());
/**
 * Names come out in grid order, so the expected arrays below depend on the order of the members
 * and not on that of the taps.
 */
const ticked = (c: { members: { value: { ticked: boolean; username: string | null }[] } }) =>
  c.members.value.filter((m) => m.ticked).map((m) => m.username);

describe('hasNoSalary', () => {
  // The check looks at the chosen dates alone. With 1 and 10 May chosen, a period ending on 9 May
  // fails on the 10th, and two adjoining periods pass because each date finds one that holds it.
  const may = [day(2024, 5, 1), day(2024, 5, 10)];
  test.each<[string, string | null, Date[], boolean]>([
    ['an absent wage', null, may, true],
    ['an empty wage', '', may, true],
    ['"[{}]"', '[{}]', may, true],
    ['a text that is not a list of periods', '{"start":"2024-05-01"}', may, true],
    ['a period covering every date, both ends included', wages(['2024-05-01', '2024-05-10']), may, false],
    ['a date one day past the period', wages(['2024-05-01', '2024-05-09']), may, true],
    ['two periods that cover the dates between them', wages(['2024-05-01', '2024-05-05'], ['2024-05-06', '2024-05-31']), may, false],
    ['months and days without leading zeros', wages(['2024-5-1', '2024-5-10']), may, false],
    ['a set wage while no date is chosen', wages(['2020-01-01', '2020-01-02']), [], false],
  ])('%s', (_, wage, dates, expected) => {
    const c = dianGong();
    // hasNoSalary reads the dates from the form and the wage from its argument, so the member need
    // not be in the grid.
    c.selectedDates.value = dates;
    expect(c.hasNoSalary(member('1', 'A', wage))).toBe(expected);
  });

  test('hour work reads the hour wage, short work reads none', () => {
    const m = member('1', 'A', wages(['2020-01-01', '2030-12-31']), '');
    // The same member gives opposite answers because wageKey picks the wage text: the hour wage is
    // empty, while the day wage runs from 2020 to 2030.
    expect(put(new MakeHourGongController()).hasNoSalary(m)).toBe(true);
    expect(dianGong().hasNoSalary(m)).toBe(false);
    expect(put(new MakeDuanGongController()).hasNoSalary(member('2', 'B', null, null))).toBe(false);
  });
});

describe('the remembered members are ticked again', () => {
  // The key joins kind, project and phone, so it has to match what the form builds from its own
  // state, or no remembered member is found.
  const remember = (kind: 'DIANGONG' | 'XIAOSHIGONG', ...ids: string[]) =>
    settings.putObjectList(
      rememberedMembersKey(kind, '11', PHONE),
      ids.map((id) => ({ id, username: id })),
    );

  function loaded(c: MakeDianGongController | MakeHourGongController, on: boolean, dates: Date[]) {
    // The switch and the dates are set first because updateMember ticks the remembered members
    // before it returns. The id 11 must be the form's current project, otherwise the model is
    // ignored.
    c.defaultLastMembers.value = on;
    c.selectedDates.value = dates;
    c.updateMember(model([member('1', 'A'), member('2', 'B'), member('3', 'C', ''), member('4', 'D')], [count('4', '2024-5-3', '1')]), '11');
    return ticked(c);
  }

  // All four ids are remembered. C drops out for its empty wage, and D because its count falls on
  // 3 May, written there without leading zeros.
  test.each<[string, boolean, Date[], string[]]>([
    ['with the switch on: all but the one without a wage and the recorded one', true, [day(2024, 5, 3)], ['A', 'B']],
    ['never with the switch off', false, [day(2024, 5, 3)], []],
    ['never without a date on day work', true, [], []],
  ])('%s', async (_, on, dates, expected) => {
    await remember('DIANGONG', '1', '2', '3', '4');
    expect(loaded(dianGong(), on, dates)).toEqual(expected);
  });

  test('hour work ticks them also without a date', async () => {
    await remember('XIAOSHIGONG', '1', '2');
    expect(loaded(put(new MakeHourGongController()), true, [])).toEqual(['A', 'B']);
  });

  test('after a new date, and a wage saved elsewhere keeps the ticks', async () => {
    await remember('DIANGONG', '1');
    const c = dianGong();
    loaded(c, true, [day(2024, 5, 3)]);
    // B is ticked by hand and is not among the remembered ids. chooseDates unticks everyone and
    // then ticks the remembered members, so A comes back and B does not.
    c.members.value[1].ticked = true;
    c.chooseDates([day(2024, 6, 1)]);
    expect(ticked(c)).toEqual(['A']);
  });
});

describe('dates', () => {
  test('getDateRange sorts, selectMakeDate keeps the order chosen', () => {
    const c = dianGong();
    c.updateMember(model([member('1', 'A')], [count('1', '2024-05-03', '1'), count('1', '2024-05-01', '1')]), '11');
    // Chosen as 3, 2, 1 May with records on the 3rd and 1st: the range sorts a copy and spans 1 to
    // 3 May, while selectMakeDate filters in chosen order and leaves out the 2nd.
    c.chooseDates([day(2024, 5, 3), day(2024, 5, 2), day(2024, 5, 1)]);
    expect(c.getDateRange()).toBe('2024-05-01至2024-05-03');
    expect(c.selectMakeDate('1')).toBe('2024年05月03日, 2024年05月01日');
    expect(c.dateLabel.value).toBe('已选3天');
    c.chooseDates([day(2024, 5, 2)]);
    expect(c.dateLabel.value).toBe('2024年05月02日');
    c.chooseDates([]);
    expect([c.dateLabel.value, c.getDateRange()]).toEqual(['', '']);
  });

  // The kinds differ in emptyDatesUntick, which chooseDates consults before it clears the dates.
  test.each<[string, () => { chooseDates(d: Date[]): void; members: { value: { ticked: boolean }[] } }, boolean]>([
    ['day work unticks on an empty answer', dianGong, false],
    ['piece work keeps the ticks', () => put(new MakeJiLiangController()), true],
    ['short work keeps the ticks', () => put(new MakeDuanGongController()), true],
  ])('%s', (_, make, kept) => {
    const c = make() as MakeDianGongController;
    c.updateMember(model([member('1', 'A')]), '11');
    // The tick is set after updateMember, which unticks everyone on its way.
    c.members.value[0].ticked = true;
    c.chooseDates([]);
    expect(c.members.value[0].ticked).toBe(kept);
  });
});

describe('record badges', () => {
  // Two entries on one date give 2 and not 7, since the first match ends the search. Over two
  // dates the sum is 2 + 1 = 3, and 2024-5-2 matches without its zeros.
  test.each<[string, Date[], ReturnType<typeof count>[], number]>([
    ['the first entry per date counts', [day(2024, 5, 1)], [count('1', '2024-05-01', '2', 1, 'a'), count('1', '2024-05-01', '5', 1, 'b')], 2],
    ['counts of all chosen dates add up', [day(2024, 5, 1), day(2024, 5, 2)], [count('1', '2024-05-01', '2'), count('1', '2024-5-2', '1')], 3],
    [
      'a date that is not three whole numbers is ignored',
      [day(2024, 5, 1)],
      [count('1', '2024-05', '2'), count('1', '2024-05-01T00', '1'), count('1', null, '1')],
      0,
    ],
    ['another kind is ignored', [day(2024, 5, 1)], [count('1', '2024-05-01', '2', 3)], 0],
    ['a count that is not a whole number adds 0', [day(2024, 5, 1)], [count('1', '2024-05-01', 'x')], 0],
  ])('%s', (_, dates, counts, expected) => {
    const c = dianGong();
    c.selectedDates.value = dates;
    c.updateMember(model([member('1', 'A')], counts), '11');
    expect(c.getRecordCountForMember('1')).toBe(expected);
  });
});

describe('select-all', () => {
  // The first tap finds B recorded, ticks A and C and sets allSelected. The second sees
  // allSelected and flips everyone off, which also clears the flag, so the third repeats the
  // first.
  test('day work: the recorded one stays unticked, then everyone is unticked, and so on', () => {
    const c = dianGong();
    c.selectedDates.value = [day(2024, 5, 1)];
    c.updateMember(model([member('1', 'A'), member('2', 'B'), member('3', 'C')], [count('2', '2024-05-01', '1')]), '11');
    expect(c.tapSelectAll()).toBe('done');
    expect(ticked(c)).toEqual(['A', 'C']);
    expect(c.selectedCount.value).toBe(2);
    c.tapSelectAll();
    expect(ticked(c)).toEqual([]);
    c.tapSelectAll();
    expect(ticked(c)).toEqual(['A', 'C']);
  });

  test('day work refuses while a member lacks a wage for the dates', () => {
    const c = dianGong();
    c.selectedDates.value = [day(2024, 5, 1)];
    c.updateMember(model([member('1', 'A'), member('2', 'B', '')]), '11');
    // One missing wage stops the tap before a tick changes, so A stays unticked too, although its
    // wage is set.
    expect(c.tapSelectAll()).toBe('unsetWage');
    expect(ticked(c)).toEqual([]);
  });

  test('short work flips the unrecorded ones and never a recorded one', () => {
    const c = put(new MakeDuanGongController());
    c.selectedDates.value = [day(2024, 5, 1)];
    c.updateMember(model([member('1', 'A', ''), member('2', 'B')], [count('2', '2024-05-01', '1', 4)]), '11');
    // B is recorded and gets its tick as if the question had been answered with yes. Select-all
    // then flips A on and off and passes over B both times. A's empty wage does not matter, as
    // short work has no wage check.
    c.tickRecorded(c.members.value[1]);
    c.tapSelectAll();
    expect(ticked(c)).toEqual(['A', 'B']);
    c.tapSelectAll();
    expect(ticked(c)).toEqual(['B']);
  });

  test('without a date nothing is ticked', () => {
    const c = dianGong();
    c.selectedDates.value = [];
    c.updateMember(model([member('1', 'A')]), '11');
    // Both taps look at the dates before wages or records, so the missing date is the answer
    // whatever the members hold.
    expect(c.tapSelectAll()).toBe('noDate');
    expect(c.tapMember(c.members.value[0])).toBe('noDate');
  });
});

describe('member taps', () => {
  test('a missing wage leads to the wage page, a recorded member to the question, the others toggle', () => {
    const c = dianGong();
    // The order of the checks shows here: A's wage ends on 10 May, one day before the chosen date,
    // B has a wage but is recorded and unticked, and C passes both checks.
    c.selectedDates.value = [day(2024, 5, 11)];
    c.updateMember(
      model([member('1', 'A', wages(['2024-05-01', '2024-05-10'])), member('2', 'B'), member('3', 'C')], [count('2', '2024-05-11', '1')]),
      '11',
    );
    expect(c.tapMember(c.members.value[0])).toBe('wagePage');
    expect(c.tapMember(c.members.value[1])).toBe('askRecorded');
    expect(c.tapMember(c.members.value[2])).toBe('toggled');
    expect(ticked(c)).toEqual(['C']);
  });
});

describe('members of another project', () => {
  test('a late hand-over for the first project is ignored after the second was chosen', async () => {
    const c = dianGong();
    // Storing project 22 as the current one makes refreshProject see a change of project and empty
    // the grid.
    await settings.putObject('PROJECT_INFO_0_' + PHONE, { id: '22', projectName: '二号楼' });
    kit.replies.set('/app/projectMember/projectMemberList4Record', {
      status: 200,
      body: { code: 200, msg: '', data: { projectMembers: [{ id: '9', username: 'P2' }], conuts: [] } },
    });
    c.refreshProject(true);
    // Lets the pending reload run first, so the hand-over for project 11 arrives late.
    // updateMember compares that id with 22 and returns before it appends P1.
    await new Promise((r) => setTimeout(r, 0));
    c.updateMember(model([member('1', 'P1')]), '11');
    expect(c.projectId.value).toBe('22');
    expect(c.members.value.map((m) => m.username)).toEqual([]);
  });

  test('a member refresh adds new members unticked and drops the ones gone', async () => {
    const c = dianGong();
    c.selectedDates.value = [day(2024, 5, 1)];
    c.updateMember(model([member('1', 'A'), member('2', 'B')]), '11');
    c.members.value[0].ticked = true;
    // The reply leaves out B, empties A's wage and brings in C.
    kit.replies.set('/app/projectMember/projectMemberList4Record', {
      status: 200,
      body: {
        code: 200,
        msg: '',
        data: {
          projectMembers: [
            { id: '1', username: 'A', diangongWage: '' },
            { id: '3', username: 'C' },
          ],
        },
      },
    });
    const { eventBus } = await import('@/event/eventBus');
    const { RefreshMemberEvent } = await import('@/event/RefreshMemberEvent');
    // The form's handler runs on without being awaited, hence the short wait before the check.
    eventBus.fire(new RefreshMemberEvent());
    await new Promise((r) => setTimeout(r, 10));
    // A keeps its tick although its new wage is empty, because a refresh copies wages onto the
    // shown member and leaves ticks alone. C is added as the reply gave it.
    expect(c.members.value.map((m) => [m.username, m.ticked, c.hasNoSalary(m)])).toEqual([
      ['A', true, true],
      ['C', false, true],
    ]);
  });
});
