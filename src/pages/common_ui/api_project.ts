/*
 * Turns each project call into an async function that posts its arguments and reads the reply. The
 * list calls share one reader and so give the same element type, while most changes report plain
 * success and some add a toast. No call here turns a failure into a result, so every caller has to
 * handle a rejection. Hiding a project also fires an event after its toast, so that listeners can
 * react to the change.
 */
import { RefreshProjectEvent } from '@/event/RefreshProjectEvent';
import { ProjectListModel } from '@/models/ProjectListModel';
import { busy, done, later, none, noValue, op, optionalList, type Text } from './api_operation';

/**
 * Elements of the result may be null, so a caller has to check one before reading its fields. The
 * model is imported directly, so these lists need no further module once the reply is in.
 * `fromJson` is handed over without its class and therefore cannot rely on `this`. If reading
 * throws, the call is rejected although the request succeeded, and for the calls with `busy` the
 * spinner is still taken down.
 */
const projects = optionalList('ProjectList', ProjectListModel.fromJson);

/** Projects, their substitutes and their sharing. */
export const projectApi = {
  getProjectList: op('/app/project/projectList4ProjectManger', none, projects, busy),
  projectList4Claim: op('/app/project/projectList4Claim', () => ({ type: 111 }), projects),
  projectList4Gong: op('/app/project/projectList4Gong', none, projects),
  projectList4Pay: op('/app/project/projectList4Pay', none, projects),
  getDeleteFlowProjectList: op('/app/project/projectList4Flow', none, projects, busy),
  createNewProject: op('/app/project/createProject', (projectName: Text) => ({ projectName }), done, { toast: '创建成功' }),
  modifyProject: op('/app/project/modifyProject', (id: Text, projectName: Text) => ({ id, projectName }), noValue, { toast: '修改成功' }),
  deleteProject: op('/app/project/deleteProject', (id: Text) => ({ id }), done, { toast: '删除成功' }),
  modifyProjectStatus: op('/app/project/modifyProjectStatus', (id: Text, projectStatus: number) => ({ id, projectStatus }), done, {
    toast: '设置成功',
  }),
  hideProject: op('/app/project/projectHide', (projectId: Text, hide: Text) => ({ projectId, hide }), done, {
    spinner: true,
    toast: '操作成功',
    event: RefreshProjectEvent,
  }),
  projectSort: op('/app/project/projectSort', (ids: string[]) => ({ ids }), done),
  claimProject: op('/app/project/claimProject', (projectId: Text) => ({ projectId }), done, busy),
  cancelClaimProject: op('/app/project/cancelClaimProject', (projectId: Text) => ({ projectId }), done, busy),
  resetProjectMaster: op('/app/project/resetMaster', (projectId: Text, projectMemberId: Text) => ({ projectId, projectMemberId }), noValue, {
    toast: '已转让，请等待对方接收',
  }),
  projectAuthList: op(
    '/app/project/projectAuthList',
    (projectId: Text) => ({ projectId }),
    later(
      () => import('@/models/SubstituteModel'),
      (m) => (data) => m.SubstituteModelList.fromJson(data).items,
    ),
  ),
  createProjectAuth: op('/app/project/createProjectAuth', (projectMemberId: Text, projectId: Text) => ({ projectMemberId, projectId }), done, {
    toast: '添加成功',
  }),
  deleteProjectAuth: op('/app/project/deleteProjectAuth', (id: Text) => ({ id }), done, { toast: '删除成功' }),
  sharingManagerDetail: op(
    '/app/sharingManager/projectDetail',
    (id: Text) => ({ id }),
    later(
      () => import('@/models/ShareManaDetailModel'),
      (m) => m.ShareManaDetailModel.fromJson,
    ),
    busy,
  ),
  authProjectMemberValue: op(
    '/app/sharingManager/authProjectMember',
    (projectId: Text, memberId: Text, auth: number) => ({ projectId, memberId, auth }),
    done,
    busy,
  ),
  authProjectType: op(
    '/app/sharingManager/authProjectType',
    (projectId: Text, auth: number, type: number) => ({ projectId, auth, type }),
    done,
    busy,
  ),
};
