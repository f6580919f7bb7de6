import { RefreshMemberEvent } from '@/event/RefreshMemberEvent';
import type { ItemData } from '@/models/ItemData';
import { done, later, leftOut, op, optionalList, type Text } from './api_operation';

/** A project's members, their wages, and the account's regular members. */
export const memberApi = {
  getMemberList: op(
    '/app/projectMember/projectMemberList4Project',
    (projectId: Text) => ({ projectId }),
    later(
      () => import('@/models/MemberModel'),
      (m) => optionalList('MemberModelList', m.MemberModel.fromJson),
    ),
  ),
  addMember: op(
    '/app/projectMember/createProjectMember',
    (usernames: string[], mobiles: string[], projectId: Text) => ({ username: usernames, mobile: mobiles, projectId }),
    done,
    { toast: '添加成功', event: RefreshMemberEvent },
  ),
  modifyMember: op('/app/projectMember/modifyProjectMember', (username: Text, mobile: Text, id: Text) => ({ username, mobile, id }), done, {
    toast: '修改成功',
  }),
  deleteMember: op('/app/projectMember/deleteProjectMember', (ids: Text) => ({ ids }), done, { toast: '删除成功', event: RefreshMemberEvent }),
  exitProjectMember: op('/app/projectMember/exitProjectMember', (id: Text) => ({ id }), done),
  projectMemberList4Record: op(
    '/app/projectMember/projectMemberList4Record',
    (projectId: Text) => ({ projectId }),
    later(
      () => import('@/models/MakeMemberModel'),
      (m) => m.MakeMemberModel.fromJson,
    ),
  ),
  projectMemberList4Flow: op(
    '/app/projectMember/projectMemberList4Flow',
    (projectId: Text) => ({ projectId }),
    later(
      () => import('@/models/FlowMemberModel'),
      (m) => optionalList('FlowMemberModelList', m.FlowMemberModel.fromJson),
    ),
  ),
  /** A list that is not given is left out of the body. */
  setWage: op(
    '/app/projectMember/setWage',
    (memberIds: string[], dayWages?: ItemData[] | null, hourWages?: ItemData[] | null) => ({
      id: memberIds,
      diangongWage: dayWages ?? leftOut,
      xiaoshigongWage: hourWages ?? leftOut,
    }),
    done,
    { spinner: true, toast: '设置成功' },
  ),
  getRegularMemberList: op(
    '/app/userContact/pageUserContactList',
    (pageNum: number, pageSize: number, keyWord: Text) => ({ pageNum, pageSize, keyWord }),
    later(
      () => import('@/models/RegularMemberModel'),
      (m) => (data) => m.RegularMemberModel.fromJson(data).records,
    ),
  ),
  deleteRegularMember: op('/app/userContact/deleteUserContact', (id: Text) => ({ id }), done, { toast: '删除成功' }),
  modifyRegularMember: op('/app/userContact/modifyUserContact', (username: Text, mobile: Text, id: Text) => ({ username, mobile, id }), done, {
    toast: '修改成功',
  }),
};
