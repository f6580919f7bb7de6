import { eventBus } from '@/event/eventBus';
import { RefreshMemberEvent } from '@/event/RefreshMemberEvent';
import type { ItemData } from '@/models/ItemData';
import { api } from '@/pages/common_ui/api';
import { DianGongController } from '@/pages/controller/DianGongController';
import { HourGongController } from '@/pages/controller/HourGongController';
import { put } from '@/platform/registry';

/**
 * How a press of "保存" ended: a list failed its check, there was nothing to send, the request's
 * outcome, or another save was still on its way.
 */
export type SaveOutcome = 'invalid' | 'nothing' | 'saved' | 'failed' | 'busy';

let saving = false;

/** One save at a time: a press while one is on its way sends nothing. */
async function oneAtATime(save: () => Promise<SaveOutcome>): Promise<SaveOutcome> {
  if (saving) return 'busy';
  saving = true;
  try {
    return await save();
  } finally {
    saving = false;
  }
}

/** The two wage kinds; the same word names them in the dialog of the route-only page. */
export type WageKindName = '点工' | '小时工';

/** The controllers of the editor's two lists; a kind never shown gets a new one with its blank row. */
export function wageControllers(): { day: DianGongController; hour: HourGongController } {
  return { day: put(new DianGongController()), hour: put(new HourGongController()) };
}

/**
 * One `setWage` for every member of the ids text; a list that is not given is left out of the body,
 * so the members keep what they have of that kind. Fires `RefreshMemberEvent` when it succeeds.
 */
export async function sendWages(idsText: string, day: ItemData[] | undefined, hour: ItemData[] | undefined): Promise<boolean> {
  try {
    await api.setWage(idsText.split(','), day, hour);
  } catch {
    return false; // the client has shown the server's message
  }
  eventBus.fire(new RefreshMemberEvent());
  return true;
}

export interface EditorSave {
  /** The app-wide wage-page mode: 1 keeps hour work closed, 2 day work. */
  mode: number;
  /** Several members at once: no member record, the lists started blank. */
  batch: boolean;
}

/** "保存" of the wage editor with its two collapsible sections. */
export function saveEditor(idsText: string, o: EditorSave): Promise<SaveOutcome> {
  return oneAtATime(() => validateAndSend(idsText, o));
}

async function validateAndSend(idsText: string, { mode, batch }: EditorSave): Promise<SaveOutcome> {
  const day = put(new DianGongController());
  const dayOk = await day.saveData(true);
  if (!dayOk) {
    console.log('result1:', dayOk);
    return 'invalid';
  }
  const hour = put(new HourGongController());
  const hourOk = await hour.saveData(true);
  if (!hourOk) {
    console.log('result2:', hourOk);
    return 'invalid';
  }
  const dayRows = day.rowsToSend();
  const hourRows = hour.rowsToSend();
  console.log('list1:', dayRows.map(String));
  console.log('list2:', hourRows.map(String));
  if (dayRows.length === 0 && hourRows.length === 0) return 'nothing';
  // A closed section's kind, and in a batch a kind without a filled period, stay out of the
  // request: sending them empty would wipe what the members have stored of that kind.
  const sendDay = mode !== 2 && !(batch && dayRows.length === 0);
  const sendHour = mode !== 1 && !(batch && hourRows.length === 0);
  if (!sendDay && !sendHour) return 'nothing';
  const saved = await sendWages(idsText, sendDay ? dayRows : undefined, sendHour ? hourRows : undefined);
  return saved ? 'saved' : 'failed';
}

/**
 * "保存" of the route-only page: the selected tab's kind must pass its check; when the other kind
 * does not, `confirmSelectedOnly` asks whether to send the selected kind alone.
 */
export function saveTabs(
  idsText: string,
  selected: WageKindName,
  confirmSelectedOnly: (incomplete: WageKindName) => Promise<boolean>,
): Promise<SaveOutcome> {
  return oneAtATime(() => sendSelectedTab(idsText, selected, confirmSelectedOnly));
}

async function sendSelectedTab(
  idsText: string,
  selected: WageKindName,
  confirmSelectedOnly: (incomplete: WageKindName) => Promise<boolean>,
): Promise<SaveOutcome> {
  const { day, hour } = wageControllers();
  const [mine, other] = selected === '点工' ? [day, hour] : [hour, day];
  if (!(await mine.saveData(true))) return 'invalid';
  const otherOk = await other.saveData(false);
  if (!otherOk && !(await confirmSelectedOnly(selected === '点工' ? '小时工' : '点工'))) return 'invalid';
  const mineRows = mine.rowsToSend();
  const otherRows = otherOk ? other.rowsToSend() : undefined;
  const [dayRows, hourRows] = selected === '点工' ? [mineRows, otherRows] : [otherRows, mineRows];
  const saved = await sendWages(idsText, dayRows, hourRows);
  return saved ? 'saved' : 'failed';
}
