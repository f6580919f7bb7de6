/*
 * Holds the calendar page's state as Vue refs: the display options, the kind chips, the shown
 * month and the fetched records. onInit reads the settings synchronously and then starts the
 * fetch, so the display options are in place before any record arrives. A successful fetch fills
 * the records, marks them loaded and settles the current kind from the settings. Later choices of
 * chip or month change the refs alone and start no new fetch.
 */
import { ref, shallowRef, type Ref } from 'vue';
import { calendarStatLabels, workTypeChips, type FlowWorkTypeModel } from '@/models/FlowWorkTypeModel';
import type { RecordModel } from '@/models/RecordModel';
import {
  PREFS_KEY_CURRENT_TYPE,
  SELECT_TAB_INDEX,
  SETTING_PAY_COLOR,
  SETTING_PAY_VISIBLE,
  SETTING_REMARK_COLOR,
  SETTING_REMARK_VISIBLE,
  SETTING_REST_COLOR,
  SETTING_REST_VISIBLE,
  SHOW_LUNAR_CALENDAR,
} from '@/models/settings_keys';
import { api } from '@/pages/common_ui/api';
import { settings } from '@/platform/settings';
import { DAY_WORK } from '@/pages/calendar/calendar_values';

export const DEFAULT_REMARK_COLOR = 0xffff0000;
export const DEFAULT_PAY_COLOR = 0xff0000ff;
export const DEFAULT_REST_COLOR = 0xffff69b4;

/** The three day tags: the settings row that sets each, its two fields and their keys. */
export const TAG_SETTINGS = [
  {
    label: '备注',
    visible: 'remarkVisible',
    color: 'remarkColor',
    visibleKey: SETTING_REMARK_VISIBLE,
    colorKey: SETTING_REMARK_COLOR,
    defaultColor: DEFAULT_REMARK_COLOR,
  },
  {
    label: '付款',
    visible: 'payVisible',
    color: 'payColor',
    visibleKey: SETTING_PAY_VISIBLE,
    colorKey: SETTING_PAY_COLOR,
    defaultColor: DEFAULT_PAY_COLOR,
  },
  {
    label: '休息',
    visible: 'restVisible',
    color: 'restColor',
    visibleKey: SETTING_REST_VISIBLE,
    colorKey: SETTING_REST_COLOR,
    defaultColor: DEFAULT_REST_COLOR,
  },
] as const;

/**
 * The union of the three literal entries. Because the table is `as const`, `visible` and `color`
 * stay exact field names, which lets tagVisible and tagColor index the controller with them and
 * get properly typed refs.
 */
export type TagSetting = (typeof TAG_SETTINGS)[number];

/** What the recording tab last saved decides the kind when none was chosen here. */
const KIND_OF_TAB = ['点工工数', '小时工工数', '计件数量', '短工工钱'];

/** The calendar's day records and display settings; lives as long as its page. */
export class CalendarController {
  readonly remarkVisible = ref(true);
  readonly payVisible = ref(true);
  readonly restVisible = ref(true);
  readonly remarkColor = ref(DEFAULT_REMARK_COLOR);
  readonly payColor = ref(DEFAULT_PAY_COLOR);
  readonly restColor = ref(DEFAULT_REST_COLOR);
  readonly isLoaded = ref(false);
  /** The last load failed; the page offers to try again. */
  readonly loadFailed = ref(false);
  readonly showLunar = ref(false);
  readonly selectType = ref(2);
  readonly workTypes = ref<FlowWorkTypeModel[]>([]);
  readonly recordList = shallowRef<readonly RecordModel[]>([]);
  readonly currentType = ref(DAY_WORK);
  /**
   * Counts from 1, unlike getMonth, so May is 5.
   */
  readonly shownMonth = ref(new Date().getMonth() + 1);
  readonly shownDate = ref(new Date());

  /**
   * Number of loads started; a load compares its own number with this after the wait to learn
   * whether a newer one has begun.
   */
  private loads = 0;

  onInit(): void {
    for (const tag of TAG_SETTINGS) {
      this.tagVisible(tag).value = settings.getBool(tag.visibleKey, true);
      this.tagColor(tag).value = settings.getInt(tag.colorKey, tag.defaultColor);
    }
    this.showLunar.value = settings.getBool(SHOW_LUNAR_CALENDAR, false);
    this.workTypes.value = workTypeChips(calendarStatLabels);
    void this.load();
  }

  /** Fetches the day records; only the newest of overlapping loads is kept. */
  async load(): Promise<void> {
    const mine = ++this.loads;
    this.loadFailed.value = false;
    try {
      const records = await api.calendarIndex();
      if (mine !== this.loads) return;
      this.recordList.value = records.filter((r): r is RecordModel => r !== null);
      this.isLoaded.value = true;
      this.loadCurrentType();
    } catch (e) {
      // An outdated load that fails stays silent too, or it would flag a failure over the newer
      // load's result.
      if (mine !== this.loads) return;
      console.log('calendar load failed: ' + String(e));
      // The records and isLoaded keep whatever an earlier load gave them.
      this.loadFailed.value = true;
    }
  }

  tagVisible(tag: TagSetting): Ref<boolean> {
    return this[tag.visible];
  }

  tagColor(tag: TagSetting): Ref<number> {
    return this[tag.color];
  }

  loadCurrentType(): void {
    const saved = settings.getString(PREFS_KEY_CURRENT_TYPE, '');
    console.log('savedType: ' + saved);
    if (saved !== '') {
      this.currentType.value = saved;
      return;
    }
    // With no saved kind the tab index picks one: 0, also the default, gives 点工工数 and 2 gives
    // 计件数量. An index outside 0 to 3 finds nothing, and the current kind stays.
    const fromTab = KIND_OF_TAB[settings.getInt(SELECT_TAB_INDEX, 0)];
    if (fromTab) this.currentType.value = fromTab;
  }

  setSelectType(index: number): void {
    this.selectType.value = index;
  }

  updateWorkTypes(): void {
    this.workTypes.value = this.workTypes.value.map((k) => ({ ...k, selected: false }));
  }

  /** Marks one kind as chosen and makes it current. */
  chooseWorkType(index: number): void {
    // Clearing first leaves a single chip ticked. The index must be that of an existing chip,
    // since its name becomes the current kind.
    this.updateWorkTypes();
    const kinds = this.workTypes.value.slice();
    kinds[index] = { ...kinds[index], selected: true };
    this.workTypes.value = kinds;
    this.currentType.value = kinds[index].name;
  }

  toggleLunarCalendar(value: boolean): void {
    this.showLunar.value = value;
  }

  /** The day view paged to another month. */
  showMonth(first: Date): void {
    this.shownMonth.value = first.getMonth() + 1;
    this.shownDate.value = first;
  }
}
