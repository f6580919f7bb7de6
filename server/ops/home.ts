import type { FastifyInstance } from 'fastify';
import { homeBalances } from '../domain/projects';
import { wireTime } from '../domain/time';
import { yuan } from '../http/reply';
import { op, t } from '../http/validate';

export function registerHomeOps(app: FastifyInstance): void {
  // The projects the account takes part in, less those it hides; money counted from "startDate" when given.
  op(app, '/app/home/index', { body: { startDate: t.date({ allowEmpty: true }) } }, ({ body, db, account }) =>
    homeBalances(db, account, body.startDate).map((b) => ({
      projectId: String(b.project.id),
      projectName: b.project.name,
      allMoney: yuan(b.earnedCents),
      payMoney: yuan(b.paidCents),
      unpaidMoney: yuan(b.earnedCents - b.paidCents),
      createAt: wireTime(b.project.created_at),
    })),
  );
}
