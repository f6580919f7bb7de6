import { JsonReader, readList } from './json_reader';

// The attendance sheet's own records; the calendar's Dian, Xiao, Ji and Duan carry other fields.
// Every key is required: a missing or null value fails the whole reply.

export interface SheetDian {
  work: number;
  otHour: number;
}
export interface SheetXiao {
  hour: number;
  otHour: number;
}
export interface JiDetail {
  workName: string;
  /** The unit, shown right after the quantity. */
  workType: string;
  num: number;
}

/** One day of one member. */
export interface DateRecord {
  /** 2024-05-07 */
  label: string;
  dian: SheetDian;
  xiao: SheetXiao;
  ji: { details: JiDetail[] };
  duan: { money: number };
  payMoney: number;
}

/** One member of the sheet with its day records, in reply order. */
export interface AttendanceData {
  userName: string;
  date: DateRecord[];
}

function readDetail(json: unknown): JiDetail {
  const r = new JsonReader('JiDetail', json);
  return { workName: r.text('workName'), workType: r.text('workType'), num: r.number('num') };
}

function readDay(json: unknown): DateRecord {
  const r = new JsonReader('DateRecord', json);
  return {
    label: r.text('label'),
    dian: r.object('dian', (j) => {
      const d = new JsonReader('Dian', j);
      return { work: d.number('work'), otHour: d.number('otHour') };
    }),
    xiao: r.object('xiao', (j) => {
      const x = new JsonReader('Xiao', j);
      return { hour: x.number('hour'), otHour: x.number('otHour') };
    }),
    ji: r.object('ji', (j) => ({ details: readList('Ji', new JsonReader('Ji', j).array('details'), readDetail) })),
    duan: r.object('duan', (j) => ({ money: new JsonReader('Duan', j).number('money') })),
    payMoney: r.number('payMoney'),
  };
}

export function readAttendanceData(json: unknown): AttendanceData {
  const r = new JsonReader('AttendanceData', json);
  return { userName: r.text('userName'), date: readList('AttendanceData', r.array('date'), readDay) };
}

/** The reply's data: one object per member. */
export function readAttendanceList(json: unknown): AttendanceData[] {
  return readList('AttendanceList', json, readAttendanceData);
}
