/*
 * Drives the attendance page through its rendered elements, with the two server calls, the clock
 * and the screen orientation replaced by fakes. A test first queues the attendance reply, then
 * opens the page with its projects, acts on it and lets pending work settle before reading the
 * result. The requests sent are read back from the mock's calls, and the open routes from the
 * navigator's stack. The mocks are shared by the whole module, so they are reset before a test and
 * the page is closed after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { AttendanceData } from '@/models/AttendanceData';
import { ProjectListModel } from '@/models/ProjectListModel';
import { api } from '@/pages/common_ui/api';
import { HousekeeperController } from '@/pages/controller/HousekeeperController';
import { navigator } from '@/platform/navigation';
import { setOrientationImpl, type OrientationService } from '@/platform/orientation';
import { find } from '@/platform/registry';
import { closePage, deferred, openPage, settle, stackNames, type Screen } from '@/test/page_kit';
import HousekeeperPage from './HousekeeperPage.vue';

// Vitest hoists this call above the imports, so the page and its controller receive the fakes too.
// The replacement has just these two methods; a further api call made by the page needs its own
// entry here.
vi.mock('@/pages/common_ui/api', () => ({ api: { getDeleteFlowProjectList: vi.fn(), calendarAttendance: vi.fn() } }));
const projectList = vi.mocked(api.getDeleteFlowProjectList);
const attendance = vi.mocked(api.calendarAttendance);

const project = (id: string, name: string | null) => new ProjectListModel(id, name);
/**
 * One member with a single day record in which only the regular work is set. The label has to fall
 * in the month a test shows, hence the parameter for the March and April replies.
 */
const sheet = (name: string, work: number, label = '2024-05-01'): AttendanceData => ({
  userName: name,
  date: [{ label, dian: { work, otHour: 0 }, xiao: { hour: 0, otHour: 0 }, ji: { details: [] }, duan: { money: 0 }, payMoney: 0 }],
});

let page: Screen;
let asked: string[];
beforeEach(() => {
  // Only Date is faked. Timers stay real, so waiting code that relies on them still moves on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 4 is May; this is where the "2024-05" of the expectations comes
  // from.
  vi.setSystemTime(new Date(2024, 4, 15));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Resetting also drops replies queued with the Once variants, which would otherwise be handed to
  // the next test.
  projectList.mockReset();
  attendance.mockReset();
  asked = [];
  // Lock requests are noted in order and change nothing: current keeps answering portrait even
  // after a landscape lock.
  const fake: OrientationService = {
    lockPortrait: async () => void asked.push('portrait'),
    lockLandscape: async () => void asked.push('landscape'),
    unlock: async () => undefined,
    current: async () => 'portrait',
  };
  setOrientationImpl(fake);
});
afterEach(() => {
  closePage();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sets the project reply before the page opens, because loading starts with the opening. The
 * attendance reply is left to the caller, who must set it beforehand.
 */
async function open(projects: (ProjectListModel | null)[], settings: Record<string, unknown> = {}) {
  projectList.mockResolvedValue(projects);
  page = await openPage(HousekeeperPage, {}, { name: 'HousekeeperPage', settings });
  return page.wrapper;
}
const label = (w: VueWrapper) => w.find('.project-filter').text().replace('▾', '');
/**
 * Writes a request as month, blank, ids: projects 7 and 9 in May give "2024-05 7,9". An empty id
 * list leaves the blank at the end.
 */
const sent = () => attendance.mock.calls.map(([ids, month]) => `${month} ${ids.join(',')}`);

async function openSheet(w: VueWrapper) {
  await w.find('.project-filter').trigger('click');
  await settle();
}
const rows = (w: VueWrapper) => w.findAll('.project-row');
async function confirm(w: VueWrapper) {
  await w.find('.confirm').trigger('click');
  await settle();
}

describe('loading', () => {
  test('all projects are ticked and the current month is asked for', async () => {
    attendance.mockResolvedValue([sheet('张三', 1)]);
    const w = await open([project('7', '一号楼'), project('9', '二号楼')]);
    expect(sent()).toEqual(['2024-05 7,9']);
    expect(w.find('.month-filter').text()).toContain('2024-05');
    expect(label(w)).toBe('全部');
    expect(w.find('[data-member="张三"]').exists()).toBe(true);
    expect(w.findAll('.sheet-header .day-col')).toHaveLength(31);
  });

  test('without projects the sheet is asked for once with none, and the filter opens nothing', async () => {
    attendance.mockResolvedValue([]);
    const w = await open([]);
    expect(sent()).toEqual(['2024-05 ']);
    await openSheet(w);
    expect(stackNames()).toEqual(['HousekeeperPage']);
  });

  test('a failed project list asks for no sheet', async () => {
    projectList.mockRejectedValue(new Error('x'));
    // Opened directly, since the open helper would replace the rejection with a resolved list.
    page = await openPage(HousekeeperPage, {}, { name: 'HousekeeperPage' });
    expect(attendance).not.toHaveBeenCalled();
  });

  test('a failed month load clears the old month, never leaving its totals under the new label', async () => {
    // The first reply serves the opening in May, the second the change to April.
    attendance.mockResolvedValueOnce([sheet('张三', 1)]).mockRejectedValueOnce(new Error('offline'));
    const w = await open([project('7', '一号楼')]);
    find(HousekeeperController).chooseMonth(2024, '4');
    await settle();
    expect(w.find('.month-filter').text()).toContain('2024-04');
    expect(w.find('[data-member="张三"]').exists()).toBe(false);
    // April's 30 columns show that the header follows the chosen month although its load failed.
    expect(w.findAll('.sheet-header .day-col')).toHaveLength(30);
  });

  test('a late reply of an older month never replaces the newer one', async () => {
    const april = deferred<AttendanceData[]>();
    // Replies are handed out in call order: May at the opening, then April, which stays pending,
    // then March.
    attendance
      .mockResolvedValueOnce([])
      .mockReturnValueOnce(april.promise)
      .mockResolvedValueOnce([sheet('三月的人', 1, '2024-03-01')]);
    const w = await open([project('7', '一号楼')]);
    const c = find(HousekeeperController);
    c.chooseMonth(2024, '4');
    // Chosen without waiting for April, so both requests are under way together.
    c.chooseMonth(2024, '3');
    await settle();
    // April answers after March is on screen, which is the order that could overwrite the newer
    // month.
    april.resolve([sheet('四月的人', 1, '2024-04-01')]);
    await settle();
    expect(w.find('[data-member="三月的人"]').exists()).toBe(true);
    expect(w.find('[data-member="四月的人"]').exists()).toBe(false);
  });
});

describe('the project sheet', () => {
  // The second column holds row positions, not project ids. Unticking row 1 of three projects
  // leaves 7 and 11, named "2个项目"; a single project left without a name reads "未知项目".
  test.each([
    [[project('7', '一号楼')], [], '一号楼'],
    [[project('7', '一号楼'), project('9', '二号楼')], [], '全部'],
    [[project('7', '一号楼'), project('9', '二号楼'), project('11', '三号楼')], [1], '2个项目'],
    [[project('7', null), project('9', '二号楼')], [1], '未知项目'],
  ])('with %o unticking %o names the choice %s', async (projects, untick, name) => {
    attendance.mockResolvedValue([]);
    const w = await open(projects);
    await openSheet(w);
    for (const i of untick) await rows(w)[i].trigger('click');
    await confirm(w);
    expect(label(w)).toBe(name);
    expect(stackNames()).toEqual(['HousekeeperPage']);
  });

  test('nothing ticked is refused and the sheet stays; "全选" ticks all again, the chosen first', async () => {
    attendance.mockResolvedValue([]);
    const w = await open([project('7', '一号楼'), project('9', '二号楼'), project('11', '三号楼')]);
    await openSheet(w);
    // The sheet opens with all three ticked, so this first tap clears them.
    await w.find('.select-all').trigger('click');
    await confirm(w);
    expect(page.toasts.messages('plain')).toEqual(['请选择项目']);
    expect(stackNames()).toEqual(['HousekeeperPage', 'ProjectFilterSheet']);
    // Ticking 11 by hand puts it in front; "全选" then adds the missing 7 and 9 behind it, giving
    // 11,7,9.
    await rows(w)[2].trigger('click');
    await w.find('.select-all').trigger('click');
    await confirm(w);
    expect(label(w)).toBe('全部');
    expect(sent().at(-1)).toBe('2024-05 11,7,9');
  });

  test('ticks changed and closed without "确定" are dropped', async () => {
    attendance.mockResolvedValue([]);
    const w = await open([project('7', '一号楼'), project('9', '二号楼')]);
    await openSheet(w);
    await rows(w)[0].trigger('click');
    navigator.pop();
    await settle();
    // Another month forces a new request, whose ids reveal which choice the controller kept.
    find(HousekeeperController).chooseMonth(2024, '6');
    await settle();
    expect(sent().at(-1)).toBe('2024-06 7,9');
    await openSheet(w);
    expect(rows(w).map((r) => r.find('img').attributes('alt'))).toEqual(['已选', '已选']);
  });
});

describe('share and landscape', () => {
  test("the link carries the profile's sheet id, the confirmed projects and the month", async () => {
    attendance.mockResolvedValue([]);
    const w = await open([project('7', '一号楼'), project('9', '二号楼')], { UserModel: { userId: 'u1' } });
    await w.find('.share-button').trigger('click');
    await settle();
    expect(stackNames()).toEqual(['HousekeeperPage', 'ShareFileWxPage']);
    expect(navigator.top?.props).toMatchObject({
      url: expect.stringMatching(/\/kqb\?userId=u1&projectList=7,9&date=2024-05$/),
      title: '考勤表',
      suffix: '.xlsx',
      fileFlag: 0,
      text: '2024-05考勤',
    });
  });

  test('without a stored profile sharing does nothing', async () => {
    attendance.mockResolvedValue([]);
    const w = await open([project('7', '一号楼')]);
    await w.find('.share-button').trigger('click');
    await settle();
    expect(stackNames()).toEqual(['HousekeeperPage']);
  });

  test('the button turns the page, and leaving it returns to portrait', async () => {
    attendance.mockResolvedValue([]);
    const w = await open([project('7', '一号楼')]);
    await w.find('.rotate-button').trigger('click');
    await settle();
    expect(asked).toEqual(['landscape']);
    // The fake screen stays upright, as a browser refusing the lock does: the page turns itself.
    expect(w.find('.housekeeper').classes()).toEqual(expect.arrayContaining(['landscape', 'turned']));
    // The lock is expected right after closing, with no settling in between, so leaving the page
    // has to ask for portrait synchronously.
    closePage();
    expect(asked).toEqual(['landscape', 'portrait']);
  });
});

describe('sideways scrolling', () => {
  test('the header and the body follow each other without echoing back', async () => {
    attendance.mockResolvedValue([sheet('张三', 1)]);
    const w = await open([project('7', '一号楼')]);
    const header = w.find('.header-strip').element as HTMLElement;
    const body = w.find('.content').element as HTMLElement;
    const writes: string[] = [];
    for (const [name, el] of [
      ['header', header],
      ['body', body],
    ] as const) {
      let left = 0;
      // An own property hides the element's built-in scrollLeft, so assignments are both recorded
      // and kept as the value read next.
      Object.defineProperty(el, 'scrollLeft', {
        get: () => left,
        set: (v: number) => void (writes.push(`${name}=${v}`), (left = v)),
        configurable: true,
      });
    }
    header.scrollLeft = 120;
    // Drops the test's own write, leaving those made by the page's handlers.
    writes.length = 0;
    await w.find('.header-strip').trigger('scroll');
    // Stands for the event a browser fires after the body was moved by code. Both sides are at 120
    // by then, so neither this event nor the next may write again.
    await w.find('.content').trigger('scroll');
    await w.find('.header-strip').trigger('scroll');
    expect(writes).toEqual(['body=120']);
    body.scrollLeft = 40;
    writes.length = 0;
    await w.find('.content').trigger('scroll');
    await w.find('.header-strip').trigger('scroll');
    expect(writes).toEqual(['header=40']);
  });
});
