import type { FastifyInstance } from 'fastify';
import { homeListJson } from '../domain/projects';
import { RawJson } from '../http/reply';
import { op, t } from '../http/validate';

export function registerHomeOps(app: FastifyInstance): void {
  // The projects the account takes part in, less those it hides; money counted from "startDate" when given.
  // Each row: projectId, projectName, allMoney, payMoney, unpaidMoney (yuan, as reals), createAt.
  op(
    app,
    '/app/home/index',
    { body: { startDate: t.date({ allowEmpty: true }) } },
    ({ body, db, account }) => new RawJson(homeListJson(db, account, body.startDate)),
  );
}
