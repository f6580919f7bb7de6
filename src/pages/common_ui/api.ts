import { MoneyChangedEvent } from '@/event/MoneyChangedEvent';
import { RefreshMemberEvent } from '@/event/RefreshMemberEvent';
import { RefreshProjectEvent } from '@/event/RefreshProjectEvent';
import { BaseConfigModel } from '@/models/BaseConfigModel';
import { BaseUpdateModel } from '@/models/BaseUpdateModel';
import { HomeProject } from '@/models/HomeProject';
import type { ItemData } from '@/models/ItemData';
import { FormatError } from '@/models/json_reader';
import { MessageModel } from '@/models/MessageModel';
import type { OtherFee } from '@/models/OtherFee';
import { ProjectListModel } from '@/models/ProjectListModel';
import { UserModel } from '@/models/UserModel';
import { UserToken } from '@/models/UserToken';
import { WeiXinLoginModel } from '@/models/WeiXinLoginModel';
import { buildConfig } from '@/platform/buildConfig';
import { settings } from '@/platform/settings';
import { Http } from '@/utils/http';
import { defaultHeaders, exchange, xhrTransport, type HttpRequest, type Transport } from '@/utils/http_transport';
import { session } from '@/utils/session';
import { RecordType } from '@/models/codes';
import { START_DATA_SWITCH, START_DATA_SWITCH_TIME, USER_MODEL } from '@/models/settings_keys';
import { done, later, leftOut, none, noValue, op, operation, optionalList, saved, text, type Text } from './api_operation';

export type { Text } from './api_operation';

const UPLOAD_PATH = '/app/oss/upload';
const RECORD_PATH = '/app/record/createRecord';
const EDIT_PATH = '/app/flow/editFlowDetail';
const FLOW_LIST_PATH = '/app/flow/pageFlowList';

/** The export download is not signed and has no time-out of the client; a stall ends it. */
export const DOWNLOAD_STALL_MS = 20_000;

/** A picked photo: where it lies (its name is what follows the last "/") and how to read it. */
export interface PickedFile {
  readonly path: string;
  read(): Promise<Blob>;
}

/** What carries export downloads; tests put a stub here. */
export const downloadTransport: { adapter?: Transport } = {};

// ---- step presets ----

/** Shows the spinner and hides it after success. */
const busy = { spinner: true, hide: true };
const guardedUpload = { ...busy, caught: { result: '', hide: true } };
/** Pages showing money reload when they come back after one of these. */
const moneyChange = { event: MoneyChangedEvent };
const recordSave = { ...busy, ...moneyChange };
/** A failed work-record edit leaves the client's toast standing. */
const workEdit = { toast: '修改成功', caught: { result: false, hide: false }, ...moneyChange };
const paymentEdit = { spinner: true, toast: '修改成功', caught: { result: false, hide: true }, ...moneyChange };
const paymentSave = { ...busy, toast: '保存成功', caught: { result: false, hide: true }, ...moneyChange };

// ---- special steps ----

function logStoreFailure(e: unknown) {
  console.log('settings write failed:', e instanceof Error ? e.message : String(e));
}

async function storeLogin(reply: UserToken, phone: Text): Promise<void> {
  if (reply.token === null) {
    await session.forgetLogin();
    throw new FormatError('UserToken: "token" must be text, got null');
  }
  await session.storeLogin(reply.token, phone ?? '');
  // The client has shown whatever went wrong; the login stands without the profile.
  void api.getInfo().catch(() => undefined);
}

/** The writer leaves the password out, so it is never stored. */
function storeProfile(user: UserModel): void {
  void settings.putObject(USER_MODEL, user.toJson()).catch(logStoreFailure);
  session.storePhone(user.phonenumber ?? '');
}

function homeStartDate(): string {
  return settings.getBool(START_DATA_SWITCH) ? settings.getString(START_DATA_SWITCH_TIME) : '';
}

async function upload(file: PickedFile | null | undefined): Promise<unknown> {
  console.log('upload: ' + (file?.path ?? 'null'));
  if (!file) throw new Error('no file to upload');
  const blob = await file.read();
  return Http.instance.upload(UPLOAD_PATH, blob, file.path.slice(file.path.lastIndexOf('/') + 1));
}

/** A plain GET: no base address, no interceptors, no signature, no token. */
async function download(url: string): Promise<Uint8Array> {
  const request: HttpRequest = { method: 'get', url, headers: defaultHeaders(), responseType: 'arraybuffer' };
  const stall = { connectMs: DOWNLOAD_STALL_MS, receiveMs: DOWNLOAD_STALL_MS };
  const reply = await exchange(downloadTransport.adapter ?? xhrTransport, request, stall);
  return new Uint8Array(reply.data as ArrayBuffer);
}

// ---- shared shapes ----

const projects = optionalList('ProjectList', ProjectListModel.fromJson);

const flowPage = (
  pageNum: number,
  pageSize: number,
  searchType: number,
  year: Text,
  yearMonth: Text,
  startDate: Text,
  endDate: Text,
  memberIds: Text,
  recordType: Text,
  projectId: Text,
  remark: Text,
  hasRemark: Text,
) => ({ pageSize, pageNum, searchType, year, yearMonth, startDate, endDate, memberIds, recordType, projectId, remark, hasRemark });

const flowRecords = later(
  () => import('@/models/FlowRecordModel'),
  (m) => (data) => m.FlowRecordModel.fromJson(data).records,
);

// The master's statements by member and by project read the same record.
const masterReconciliation = later(
  () => import('@/models/ReconciliationList'),
  (m) => m.ReconciliationList.fromJson,
);

/** One function per server operation. */
export const api = {
  // ---- account, home, configuration, upload, feedback ----
  passwordLogin: op('/app/pub/login/passwordLogin', (username: Text, password: Text) => ({ username, password }), UserToken.fromJson, {
    ...busy,
    then: storeLogin,
  }),
  codeLogin: op('/app/pub/login/smsCodeLogin', (phone: Text, code: Text) => ({ phone, code }), UserToken.fromJson, { ...busy, then: storeLogin }),
  wxMiniAppLogin: op('app/pub/login/wxAppLogin', (code: Text) => ({ code, appid: buildConfig.wxAppId }), WeiXinLoginModel.fromJson),
  wxAppBindMobile: op(
    '/app/pub/login/wxAppBindMobile',
    (code: Text, authId: Text, phone: Text) => ({ code, authId, phone }),
    WeiXinLoginModel.fromJson,
  ),
  sendCode: op('/app/pub/sms/sendLoginCode', (phone: Text) => ({ phone }), done, busy),
  sendResetPasswordCode: op('/app/pub/sms/sendResetPasswordCode', (mobile: Text) => ({ mobile }), done),
  resetPassword: op('/app/pub/user/resetPassword', (code: Text, password: Text, mobile: Text) => ({ code, password, mobile }), done),
  getInfo: op('/app/user/getInfo', none, UserModel.fromJson, { then: storeProfile }),
  updateUserNickName: op('/app/user/updateUserNickName', (nickName: Text) => ({ nickName }), done),
  deleteAccount: op('/app/user/deleteAccount', (reason: Text) => ({ reson: reason }), done, busy),
  resetPhone: op('/app/user/resetPhone', (mobile: Text, code: Text) => ({ mobile, code }), done),
  sendResetPhoneCode: op('/app/user/sendResetPhoneCode', (mobile: Text) => ({ mobile }), done),
  homeIndex: op('/app/home/index', () => ({ startDate: homeStartDate() }), optionalList('HomeProjectList', HomeProject.fromJson)),
  baseConfig: op('/app/pub/baseConfig/info', none, BaseConfigModel.fromJson),
  versionInfo: op('/app/pub/baseUpdate/versionInfo', none, BaseUpdateModel.fromJson),
  uploadFile: operation((file: PickedFile) => upload(file), text, guardedUpload),
  uploadFileGallery: operation((file?: PickedFile | null) => upload(file), text, guardedUpload),
  createFeedback: op('/app/feedback/createFeedback', (content: Text, images: Text, contact: Text) => ({ content, images, contact }), done, busy),

  // ---- projects, members, wages, sharing, work categories ----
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
  getProjectWorkList: op(
    '/app/projectWork/getProjectWorkList',
    (projectId: Text) => ({ projectId }),
    later(
      () => import('@/models/JobCategoryModel'),
      (m) => optionalList('JobCategoryList', m.JobCategoryModel.fromJson),
    ),
  ),
  createProjectWork: op(
    '/app/projectWork/createProjectWork',
    (projectId: Text, workName: Text, workType: Text) => ({ projectId, workName, workType }),
    done,
  ),
  modifyProjectWork: op('/app/projectWork/modifyProjectWork', (id: Text, workName: Text, workType: Text) => ({ id, workName, workType }), done),
  deleteProjectWork: op('/app/projectWork/deleteProjectWork', (id: Text) => ({ id }), done),

  // ---- records ----
  createRecordDiangong: op(
    RECORD_PATH,
    (
      projectId: Text,
      projectMemberIds: Text,
      recordDate: Text,
      halfWorkType: number,
      work: Text,
      hour: Text,
      otHour: Text,
      remark: Text,
      otherConst: OtherFee[],
      images: Text,
    ) => ({
      projectId,
      recordType: RecordType.dian,
      projectMemberIds,
      recordDate,
      halfWorkType,
      work,
      hour,
      otHour,
      remark,
      otherConst,
      images,
    }),
    done,
    recordSave,
  ),
  createRecord: op(
    RECORD_PATH,
    (projectId: Text, projectMemberIds: Text, recordDate: Text, hour: Text, otHour: Text, remark: Text, otherConst: OtherFee[], images: Text) => ({
      projectId,
      recordType: RecordType.xiao,
      projectMemberIds,
      recordDate,
      work: '0',
      hour,
      otHour,
      remark,
      otherConst,
      images,
    }),
    done,
    recordSave,
  ),
  createRecord2: op(
    RECORD_PATH,
    (
      projectId: Text,
      recordType: number,
      projectMemberIds: Text,
      recordDate: Text,
      money: Text,
      remark: Text,
      amountType: Text,
      amountNum: Text,
      amountUnitPrice: Text,
      otherConst: OtherFee[],
      images: Text,
    ) => ({ projectId, recordType, projectMemberIds, recordDate, money, remark, amountType, amountNum, amountUnitPrice, otherConst, images }),
    done,
    recordSave,
  ),

  // ---- ledger edits ----
  editFlowDetailDiangong: op(
    EDIT_PATH,
    (id: Text, halfWorkType: number, work: Text, hour: Text, otHour: Text, remark: Text, otherConst: OtherFee[], images: Text) => ({
      id,
      remark,
      halfWorkType,
      work,
      hour,
      otHour,
      images,
      otherConst,
    }),
    saved,
    workEdit,
  ),
  editFlowDetail: op(
    EDIT_PATH,
    (id: Text, hour: Text, otHour: Text, remark: Text, otherConst: OtherFee[], images: Text) => ({
      id,
      remark,
      work: '',
      hour,
      otHour,
      images,
      otherConst,
    }),
    saved,
    workEdit,
  ),
  editFlowDetailToJiLiang: op(
    EDIT_PATH,
    (id: Text, remark: Text, money: Text, amountType: Text, amountNum: Text, amountUnitPrice: Text, otherConst: OtherFee[], images: Text) => ({
      id,
      remark,
      money,
      amountType,
      amountNum,
      amountUnitPrice,
      images,
      otherConst,
    }),
    saved,
    workEdit,
  ),
  editFlowDetailToDuanGong: op(
    EDIT_PATH,
    (id: Text, remark: Text, money: Text, otherConst: OtherFee[], images: Text) => ({ id, remark, money, images, otherConst }),
    saved,
    workEdit,
  ),
  editAllPay: op(
    EDIT_PATH,
    (id: Text, money: Text, remark: Text, images: Text, categorizes: string[], payments: string[]) => ({
      id,
      money,
      remark,
      images,
      categorizes,
      payments,
    }),
    saved,
    paymentEdit,
  ),
  editAllPay2: op(
    EDIT_PATH,
    (id: Text, money: Text, allMoney: Text, remark: Text, images: Text, categorizes: string[], payments: string[]) => ({
      id,
      money,
      allMoney,
      remark,
      images,
      categorizes,
      payments,
    }),
    saved,
    paymentEdit,
  ),

  // ---- payments ----
  createPartPay: op(
    '/app/pay/createPartPay',
    (
      projectId: Text,
      projectMemberIds: Text,
      recordDate: Text,
      payMoney: Text,
      remark: Text,
      images: Text,
      categorizes: string[],
      payments: string[],
    ) => ({
      projectId,
      projectMemberIds,
      recordDate,
      payMoney,
      images,
      remark,
      categorizes,
      payments,
    }),
    saved,
    paymentSave,
  ),
  createMonthPay: op(
    '/app/pay/createMonthPay',
    (
      projectId: Text,
      projectMemberIds: Text,
      recordDate: Text,
      projectMemberMoneys: Text,
      remark: Text,
      images: Text,
      payMonth: Text,
      categorizes: string[],
      payments: string[],
    ) => ({ projectId, projectMemberIds, recordDate, projectMemberMoneys, remark, images, categorizes, payments, payMonth }),
    saved,
    paymentSave,
  ),
  createAllPay: op(
    '/app/pay/createAllPay',
    (
      projectId: Text,
      projectMemberIds: Text,
      recordDate: Text,
      projectMemberMoneys: Text,
      remark: Text,
      images: Text,
      categorizes: string[],
      payments: string[],
    ) => ({ projectId, projectMemberIds, recordDate, projectMemberMoneys, remark, images, categorizes, payments }),
    saved,
    paymentSave,
  ),

  // ---- ledger, payment lists, statements, calendar, messages, export ----
  pageFlowList: op(FLOW_LIST_PATH, flowPage, flowRecords),
  pageSearchFlowList: op(FLOW_LIST_PATH, flowPage, flowRecords),
  getFlowDetail: op(
    '/app/flow/getFlowDetail',
    (id: Text) => ({ id }),
    later(
      () => import('@/models/FlowDetailModel'),
      (m) => m.FlowDetailModel.fromJson,
    ),
    busy,
  ),
  getFlowDetailList: op(
    '/app/flow/getFlowDetailList',
    (ids: string[]) => ({ ids }),
    later(
      () => import('@/models/FlowDetailModel'),
      (m) => (data) => m.FlowBaseModel.fromJson(data).items,
    ),
    busy,
  ),
  deleteFlowDetail: op('/app/flow/deleteFlowDetail', (ids: Text) => ({ ids }), done, recordSave),
  payList: op(
    '/app/pay/list',
    none,
    later(
      () => import('@/models/PaymentDataModel'),
      (m) => m.PaymentDataModel.fromJson,
    ),
  ),
  getPayCategorizeList: op(
    '/app/payCategorize/getPayCategorizeList',
    (projectId: Text) => ({ projectId }),
    later(
      () => import('@/models/CategorizeModel'),
      (m) => (data) => m.CategorizeModelList.fromJson(data).items,
    ),
  ),
  createPayCategorize: op('/app/payCategorize/createPayCategorize', (projectId: Text, categorizeName: Text) => ({ projectId, categorizeName }), done),
  deletePayCategorize: op('/app/payCategorize/deletePayCategorize', (id: Text) => ({ id }), done),
  getReconciliationList: op(
    '/app/reconciliation/getReconciliationList',
    (reconciliationType: number, startDate: Text, endDate: Text) => ({ reconciliationType, startDate, endDate }),
    later(
      () => import('@/models/ReconciliationModels'),
      (m) => (data) => m.ReconciliationModelList.fromJson(data).items,
    ),
    busy,
  ),
  getReconciliationDetail: op(
    '/app/v2x0x5/reconciliation/getReconciliationDetail',
    (id: Text, reconciliationType: number, startDate: Text, endDate: Text) => ({ id, reconciliationType, startDate, endDate }),
    text,
    busy,
  ),
  getMasterReconciliationListGroupMember: op(
    '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupMember',
    (startDate: Text, endDate: Text) => ({ startDate, endDate }),
    masterReconciliation,
  ),
  getMasterReconciliationListGroupProject: op(
    '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupProject',
    (startDate: Text, endDate: Text) => ({ startDate, endDate }),
    masterReconciliation,
  ),
  projectMemberList4Pay: op(
    '/app/projectMember/projectMemberList4Pay',
    (projectId: Text) => ({ projectId }),
    later(
      () => import('@/models/PayMemberModel'),
      (m) => m.PayMemberModel.fromJson,
    ),
    busy,
  ),
  calendarIndex: op(
    '/app/calendar/index',
    none,
    later(
      () => import('@/models/RecordModel'),
      (m) => optionalList('RecordModelList', m.RecordModel.fromJson),
    ),
  ),
  calendarAttendance: op(
    '/app/calendar/attendance',
    (projectList: string[], date: Text) => ({ projectList, date }),
    later(
      () => import('@/models/AttendanceData'),
      (m) => m.readAttendanceList,
    ),
  ),
  pageMessageList: op('/app/message/pageList', (pageNum: number, pageSize: number) => ({ pageSize, pageNum }), MessageModel.fromJson),
  readMessage: op('/app/message/read', (id: Text) => ({ id }), done),
  deleteMessage: op('/app/message/delete', (ids: Text) => ({ ids }), done),
  downloadPdf: operation(
    (url: string) => download(url),
    (bytes) => bytes as Uint8Array,
    { ...busy, failureLog: '下载 PDF 时出错: ' },
  ),
  /** The same plain GET without the spinner, for callers that show their own. */
  downloadFile: operation(
    (url: string) => download(url),
    (bytes) => bytes as Uint8Array,
  ),
};
