/*
 * Registers the project lists and the operations that change projects. The lists all start from
 * participations and differ in the filter put on them. An operation on one existing project first
 * passes its id to requireMaster and then writes with the id of the project that returns, so the
 * check has to stay ahead of the write. Sorting spans several projects and is open to those who
 * merely take part in them, so it checks the ids against participations itself.
 */
import type { FastifyInstance } from 'fastify';
import { createProject, deleteProject, renameProject, setProjectHidden, setProjectStatus, sortProjects } from '../domain/project_queries';
import { NO_PROJECT, participations, projectJson, requireMaster, type ProjectAccess } from '../domain/projects';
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
    createProject(db, account.id, body.projectName, now);
  });

  op(app, '/app/project/modifyProject', { body: { id: t.id(), projectName: projectName() } }, ({ body, db, account, now }) => {
    const { project } = requireMaster(db, account, body.id);
    renameProject(db, project.id, body.projectName, now);
  });

  op(app, '/app/project/deleteProject', { body: { id: t.id() } }, ({ body, db, account }) => {
    const { project } = requireMaster(db, account, body.id);
    deleteProject(db, project.id);
  });

  op(app, '/app/project/modifyProjectStatus', { body: { id: t.id(), projectStatus: t.int({ min: 0, max: 1 }) } }, ({ body, db, account, now }) => {
    const { project } = requireMaster(db, account, body.id);
    setProjectStatus(db, project.id, body.projectStatus, now);
  });

  // hide arrives as text and is passed on as a number. The account id goes with it, unlike for the
  // status, which is set on the project alone.
  op(app, '/app/project/projectHide', { body: { projectId: t.id(), hide: t.oneOf(['0', '1']) } }, ({ body, db, account }) => {
    const { project } = requireMaster(db, account, body.projectId);
    setProjectHidden(db, account.id, project.id, Number(body.hide));
  });

  // The account's own order of the projects it takes part in; ones not listed keep theirs, after these.
  op(app, '/app/project/projectSort', { body: { ids: t.array(t.id(), { max: 1000 }) } }, ({ body, db, account }) => {
    const mine = new Set(participations(db, account).map((a) => a.project.id));
    // An id that is no number becomes null here and is refused below with the same message as a
    // project the account has no part in.
    const ids = body.ids.map(parseId);
    if (ids.some((id) => id === null || !mine.has(id))) fail(NO_PROJECT);
    // [p1, p1, p2] leaves two distinct ids out of three and is refused, since a project can have
    // one place in the order.
    if (new Set(ids).size !== ids.length) fail('项目重复');
    // The cast can drop null from the type only because the check above has already ended the call
    // for such ids.
    sortProjects(db, account.id, ids as number[]);
  });
}
