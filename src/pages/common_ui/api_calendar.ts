import { later, none, op, optionalList, type Text } from './api_operation';

/** The work calendar and its attendance. */
export const calendarApi = {
  calendarIndex: op(
    '/app/calendar/index',
    none,
    later(
      () => import('@/models/RecordModel'),
      (m) => optionalList('RecordModelList', m.RecordModel.fromJson),
    ),
  ),
  calendarAttendance: op(
    '/app/calendar/attendance',
    (projectList: string[], date: Text) => ({ projectList, date }),
    later(
      () => import('@/models/AttendanceData'),
      (m) => m.readAttendanceList,
    ),
  ),
};
