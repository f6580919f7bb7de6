/*
 * Registers the operations that list, create, modify and delete the work categories of a project.
 * Listing needs only participation, while creating also needs the right to record work. Modifying
 * and deleting receive just a category id, so both go through one check that finds the row,
 * derives its project and tests the account's rights there before anything is written.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { NO_RECORDING, projectAccess, requireParticipant, type ProjectAccess } from '../domain/projects';
import { parseId } from '../domain/ids';
import { fail } from '../domain/errors';
import type { Account } from '../domain/accounts';
import { addCategory, categoriesOf, categoryById, changeCategory, deleteCategory, type CategoryRow } from '../domain/work_categories';
import { nameField } from '../http/name_field';
import { op, t } from '../http/validate';

const workName = () => nameField({ max: 50, label: '工种名称', emptyMsg: '请输入工作内容/工种' });
const workUnit = () => nameField({ max: 50, label: '计量单位', emptyMsg: '请输入计量单位' });

export const NO_CATEGORY = '工种不存在或无权访问';

/**
 * Returns the access it was given, so it can wrap requireParticipant in a single expression.
 */
function requireRecorder(access: ProjectAccess): ProjectAccess {
  if (!access.canRecordWork) fail(NO_RECORDING);
  return access;
}

/**
 * A category of the project's own that the account may change: the master and deputies any,
 * a member who records only the ones he added; presets never.
 */
function requireOwnCategory(db: Db, account: Account, idText: string, verb: '修改' | '删除'): CategoryRow {
  // An id that does not parse ends in the same refusal as one that matches no row.
  const id = parseId(idText);
  const row = id === null ? undefined : categoryById(db, id);
  if (!row) fail(NO_CATEGORY);
  // Presets have no project, so they must be turned away before the access lookup, which needs a
  // project id.
  if (row.project_id === null) fail(`当前为系统预设工种，不能${verb}`);
  const access = projectAccess(db, account, row.project_id);
  // Someone without a role gets the answer for an unknown id, so he cannot learn that the category
  // exists.
  if (!access || access.role === null) fail(NO_CATEGORY);
  requireRecorder(access);
  // A recording member passes only for rows he created; a manager skips the comparison.
  if (!access.canManage && row.created_by !== account.id) fail(`只能${verb}自己添加的工种`);
  return row;
}

export function registerWorkCategoryOps(app: FastifyInstance): void {
  op(app, '/app/projectWork/getProjectWorkList', { body: { projectId: t.id() } }, ({ body, db, account }) => {
    const { project } = requireParticipant(db, account, body.projectId);
    // Ids go out as texts, and a row without a creator gets the uid '0'.
    return categoriesOf(db, project.id).map((r) => ({
      id: String(r.id),
      uid: String(r.created_by ?? 0),
      projectId: String(project.id),
      workName: r.name,
      workType: r.unit,
    }));
  });

  op(
    app,
    '/app/projectWork/createProjectWork',
    { body: { projectId: t.id(), workName: workName(), workType: workUnit() } },
    ({ body, db, account, now }) => {
      // Participation is checked first, so an outsider is refused before recording rights are
      // considered.
      const { project } = requireRecorder(requireParticipant(db, account, body.projectId));
      addCategory(db, project.id, body.workName, body.workType, account.id, now);
    },
  );

  op(app, '/app/projectWork/modifyProjectWork', { body: { id: t.id(), workName: workName(), workType: workUnit() } }, ({ body, db, account }) => {
    // The verb only completes the refusal messages; the rights tested are the same as for
    // deletion.
    const row = requireOwnCategory(db, account, body.id, '修改');
    changeCategory(db, row.id, body.workName, body.workType);
  });

  // Records keep the name and unit they were made with.
  op(app, '/app/projectWork/deleteProjectWork', { body: { id: t.id() } }, ({ body, db, account }) => {
    const row = requireOwnCategory(db, account, body.id, '删除');
    deleteCategory(db, row.id);
  });
}
