/*
 * Serves the reconciliation lists of an account over a chosen period, grouped by member or by
 * project. Each operation puts its dates through checkPeriod and hands the result to
 * statementGroups; only the reply shape differs between the newer pair and the older list.
 */
import type { FastifyInstance } from 'fastify';
import { checkPeriod, reconciliationItemJson, statementGroups } from '../domain/statement';
import { yuan } from '../domain/money';
import { op, t } from '../http/validate';

/**
 * Both dates must be sent but may be empty; checkPeriod decides what an empty one means.
 */
export const periodBody = { startDate: t.date({ allowEmpty: true }), endDate: t.date({ allowEmpty: true }) };

export function registerReconciliationOps(app: FastifyInstance): void {
  // The suffix completes the path and the kind picks the grouping, so both operations share one
  // handler.
  for (const [suffix, kind] of [
    ['GroupMember', 'member'],
    ['GroupProject', 'project'],
  ] as const) {
    op(app, `/app/v2x0x5/reconciliation/getMasterReconciliationList${suffix}`, { body: periodBody }, ({ body, db, account }) =>
      statementGroups(db, account, kind, checkPeriod(body.startDate, body.endDate)).map(reconciliationItemJson),
    );
  }

  // The older single list: 1 members, 2 projects, with what is unpaid in the period.
  op(
    app,
    '/app/reconciliation/getReconciliationList',
    { body: { reconciliationType: t.int({ min: 1, max: 2 }), ...periodBody } },
    ({ body, db, account }) =>
      statementGroups(db, account, body.reconciliationType === 1 ? 'member' : 'project', checkPeriod(body.startDate, body.endDate)).map((g) => ({
        id: g.id,
        show: '1',
        name: g.name,
        mobile: body.reconciliationType === 1 ? g.id : '',
        money: yuan(g.summary.earnedCents - g.summary.paidCents),
        startDate: g.summary.first,
        endDate: g.summary.last,
      })),
  );
}
