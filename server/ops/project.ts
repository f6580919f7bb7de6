import type { FastifyInstance } from 'fastify';
import { ensureView, NO_PROJECT, participations, projectJson, requireMaster, type ProjectAccess } from '../domain/projects';
import { parseId } from '../domain/ids';
import { fail } from '../domain/errors';
import { nameField } from '../http/name_field';
import { op, t } from '../http/validate';

const projectName = () => nameField({ max: 50, label: '项目名称', emptyMsg: '请输入项目名称' });

export function registerProjectOps(app: FastifyInstance): void {
  const list = (path: `/app/project/${string}`, keep: (a: ProjectAccess) => boolean) =>
    op(app, path, {}, ({ db, account }) =>
      participations(db, account)
        .filter(keep)
        .map((a) => projectJson(db, a)),
    );
  // The foreman's own projects: project management and the sharing page.
  list('/app/project/projectList4ProjectManger', (a) => a.role === '班长');
  list('/app/project/projectList4Gong', (a) => a.canRecordWork);
  list('/app/project/projectList4Pay', (a) => a.canRecordPay);
  list('/app/project/projectList4Flow', () => true);

  op(app, '/app/project/createProject', { body: { projectName: projectName() } }, ({ body, db, account, now }) => {
    db.transaction(() => {
      const id = Number(
        db.prepare('INSERT INTO projects (master_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)').run(account.id, body.projectName, now, now)
          .lastInsertRowid,
      );
      ensureView(db, account.id, id);
    })();
  });

  op(app, '/app/project/modifyProject', { body: { id: t.id(), projectName: projectName() } }, ({ body, db, account, now }) => {
    const { project } = requireMaster(db, account, body.id);
    db.prepare('UPDATE projects SET name = ?, updated_at = ? WHERE id = ?').run(body.projectName, now, project.id);
  });

  op(app, '/app/project/deleteProject', { body: { id: t.id() } }, ({ body, db, account }) => {
    const { project } = requireMaster(db, account, body.id);
    db.prepare('DELETE FROM projects WHERE id = ?').run(project.id);
  });

  op(app, '/app/project/modifyProjectStatus', { body: { id: t.id(), projectStatus: t.int({ min: 0, max: 1 }) } }, ({ body, db, account, now }) => {
    const { project } = requireMaster(db, account, body.id);
    db.prepare('UPDATE projects SET status = ?, updated_at = ? WHERE id = ?').run(body.projectStatus, now, project.id);
  });

  op(app, '/app/project/projectHide', { body: { projectId: t.id(), hide: t.oneOf(['0', '1']) } }, ({ body, db, account }) => {
    const { project } = requireMaster(db, account, body.projectId);
    db.transaction(() => {
      ensureView(db, account.id, project.id);
      db.prepare('UPDATE project_views SET hidden = ? WHERE account_id = ? AND project_id = ?').run(Number(body.hide), account.id, project.id);
    })();
  });

  // The account's own order of the projects it takes part in; ones not listed keep theirs, after these.
  op(app, '/app/project/projectSort', { body: { ids: t.array(t.id(), { max: 1000 }) } }, ({ body, db, account }) => {
    const mine = new Set(participations(db, account).map((a) => a.project.id));
    const ids = body.ids.map(parseId);
    if (ids.some((id) => id === null || !mine.has(id))) fail(NO_PROJECT);
    if (new Set(ids).size !== ids.length) fail('项目重复');
    db.transaction(() => {
      const others = db
        .prepare('SELECT project_id FROM project_views WHERE account_id = ? ORDER BY sort_order, project_id DESC')
        .pluck()
        .all(account.id) as number[];
      const order = [...(ids as number[]), ...others.filter((id) => !ids.includes(id))];
      const upsert = db.prepare(
        `INSERT INTO project_views (account_id, project_id, sort_order) VALUES (?, ?, ?)
         ON CONFLICT (account_id, project_id) DO UPDATE SET sort_order = excluded.sort_order`,
      );
      order.forEach((id, i) => upsert.run(account.id, id, i));
    })();
  });
}
