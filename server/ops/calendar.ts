/*
 * Answers an account's entries by day: as a list over all its projects, as an attendance sheet per
 * person for chosen projects and one month, and as an HTML page of that same sheet. The two
 * operations get their account from op, while the page finds it by the sheet id in its address.
 * Both sheet routes pass the requested ids through seenProjectIds before attendanceSheet reads
 * anything, and that step must stay in front, since the ids come from the caller. Amounts are kept
 * in cents until yuan turns them into the answer's numbers.
 */
import type { FastifyInstance } from 'fastify';
import { attendanceSheet, seenProjectIds } from '../domain/attendance';
import { dayTotals, scopesOf, summaryOf } from '../domain/dated_totals';
import type { EntrySummary } from '../domain/entries';
import { participations } from '../domain/projects';
import { real, yuan } from '../domain/money';
import { accountBySheetId, type Account } from '../domain/accounts';
import { op, t } from '../http/validate';
import { attendancePageHtml } from '../pages/kqb';

/** One day of the attendance sheet as the sheet's reader takes it: every key present. */
export function sheetDayJson(label: string, s: EntrySummary) {
  // Kinds of work missing from the summary become zeros, and missing piece work an empty list.
  return {
    label,
    dian: { work: real(s.dian?.work ?? 0), otHour: real(s.dian?.otHour ?? 0) },
    xiao: { hour: real(s.xiao?.hour ?? 0), otHour: real(s.xiao?.otHour ?? 0) },
    ji: { details: (s.ji?.details ?? []).map((d) => ({ workName: d.workName, workType: d.workType, num: real(d.num) })) },
    duan: { money: yuan(s.duan?.cents ?? 0) },
    payMoney: yuan(s.paidCents),
  };
}

/**
 * Only 32 letters, digits, underscores or hyphens reach the database. A row id such as "7" or an
 * empty text ends at the pattern and gives undefined, the same result as an id nobody has.
 */
export function accountBySheet(app: FastifyInstance, sheetId: string): Account | undefined {
  if (!/^[\w-]{32}$/.test(sheetId)) return undefined;
  return accountBySheetId(app.db, sheetId);
}

export function registerCalendarOps(app: FastifyInstance): void {
  // One row per day with entries of the account's projects, oldest first.
  op(app, '/app/calendar/index', {}, ({ db, account }) =>
    dayTotals(db, scopesOf(participations(db, account))).map((day) => {
      const label = day.record_date;
      const s = summaryOf(day, []);
      // hasX is true if either day or hour work has a rest on it, and dx and xx give the two
      // counts apart. The count of piece entries goes out as text, unlike the numbers around it.
      return {
        label,
        hasPay: day.pay_n > 0,
        hasRemark: s.hasRemark,
        hasX: (s.dian?.rest ?? 0) + (s.xiao?.rest ?? 0) > 0,
        dian: { money: yuan(s.dian?.cents ?? 0), work: real(s.dian?.work ?? 0), otHour: real(s.dian?.otHour ?? 0), hour: real(s.dian?.hour ?? 0) },
        xiao: { money: yuan(s.xiao?.cents ?? 0), hour: real(s.xiao?.hour ?? 0), otHour: real(s.xiao?.otHour ?? 0) },
        ji: { money: yuan(s.ji?.cents ?? 0), num: real(s.ji?.num ?? 0), count: String(s.ji?.count ?? 0) },
        duan: { money: yuan(s.duan?.cents ?? 0) },
        allMoney: yuan(s.earnedCents),
        payMoney: yuan(s.paidCents),
        dx: s.dian?.rest ?? 0,
        xx: s.xiao?.rest ?? 0,
      };
    }),
  );

  // Ids of projects the account does not take part in are dropped, not refused: the sheet shows the rest.
  op(
    app,
    '/app/calendar/attendance',
    { body: { projectList: t.array(t.text({ max: 20 }), { max: 500 }), date: t.month() } },
    ({ body, db, account }) =>
      attendanceSheet(db, account, seenProjectIds(db, account, body.projectList), body.date).map((m) => ({
        userName: m.userName,
        date: m.days.map((d) => sheetDayJson(d.label, d.summary)),
      })),
  );

  // The shared sheet: read-only, reached by the account's random sheet id, never by its row id.
  app.get('/h5/kqb', (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // A key given twice in the address arrives as an array; such values and absent ones count as
    // empty text.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const month = /^\d{4}-(0[1-9]|1[0-2])$/.test(text(q.date)) ? text(q.date) : '';
    const account = accountBySheet(app, text(q.userId));
    // Splitting an empty text would give one empty id instead of no ids.
    const ids = text(q.projectList) === '' ? [] : text(q.projectList).split(',');
    // Without both an account and a valid month nothing is read. The page is still rendered, with
    // its last argument false.
    const members = account && month ? attendanceSheet(app.db, account, seenProjectIds(app.db, account, ids), month) : [];
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(attendancePageHtml(month, members, account !== undefined && month !== ''));
  });
}
