/*
 * Registers the operation that sets the wage periods of one or more project members. After the
 * schema check, the members are resolved and the lists parsed before the first write, so a refusal
 * in these steps leaves the data untouched. The writes then share one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { requireManagedMember } from '../domain/members';
import { DAY_WORK, HOUR_WORK, parseWagePeriods, saveWagePeriods, type WagePeriod } from '../domain/wages';
import { fail } from '../domain/errors';
import { op, t } from '../http/validate';

/**
 * Only the length is checked here: a text such as '三百' passes the schema, and the number check
 * comes later.
 */
const amount = () => t.text({ max: 20 }).optional();
const period = t.object({
  period: t.text({ max: 100 }).optional(),
  start: t.date(),
  end: t.date(),
  hour: amount(),
  money: amount(),
  otDayHour: amount(),
  otHourMoney: amount(),
  hourMoney: amount(),
  otType: t.oneOf(['day', 'hour']).optional(),
  isWorkdaySelected: t.bool().optional(),
});

export function registerWageOps(app: FastifyInstance): void {
  // A kind whose key is left out stays as it was; an empty list clears it.
  op(
    app,
    '/app/projectMember/setWage',
    {
      body: {
        id: t.array(t.id(), { max: 500 }),
        diangongWage: t.array(period, { max: 100 }).optional(),
        xiaoshigongWage: t.array(period, { max: 100 }).optional(),
      },
    },
    ({ body, db, account }) => {
      // Drops empty texts and repeats: ['7', '7', ''] becomes one member, saved once, and ['']
      // becomes empty and is refused below.
      const idTexts = [...new Set(body.id.filter((id) => id !== ''))];
      if (idTexts.length === 0) fail('请选择要设置工资的成员');
      if (body.diangongWage === undefined && body.xiaoshigongWage === undefined) fail('请设置点工或小时工工资');
      const members = idTexts.map((id) => requireManagedMember(db, account, id).member);
      const kinds: Array<[typeof DAY_WORK | typeof HOUR_WORK, WagePeriod[]]> = [];
      if (body.diangongWage) kinds.push([DAY_WORK, parseWagePeriods(DAY_WORK, body.diangongWage)]);
      if (body.xiaoshigongWage) kinds.push([HOUR_WORK, parseWagePeriods(HOUR_WORK, body.xiaoshigongWage)]);
      db.transaction(() => {
        // Two members and two kinds make four saves, which commit or roll back together.
        for (const m of members) for (const [kind, periods] of kinds) saveWagePeriods(db, m.id, kind, periods);
      })();
    },
  );
}
