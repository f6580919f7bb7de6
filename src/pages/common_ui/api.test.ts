import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { api, downloadTransport, DOWNLOAD_STALL_MS, type MoneyRecord, type PickedFile } from '@/pages/common_ui/api';
import { eventBus, type Subscription } from '@/event/eventBus';
import { KeyboardEvent as FocusEvent } from '@/event/KeyboardEvent';
import { RefreshFlowEvent } from '@/event/RefreshFlowEvent';
import { RefreshMemberEvent } from '@/event/RefreshMemberEvent';
import { RefreshMessageEvent } from '@/event/RefreshMessageEvent';
import { RefreshProjectEvent } from '@/event/RefreshProjectEvent';
import { ShareCountEvent } from '@/event/ShareCountEvent';
import { BaseConfigModel } from '@/models/BaseConfigModel';
import { BaseUpdateModel } from '@/models/BaseUpdateModel';
import { CategorizeModel } from '@/models/CategorizeModel';
import { FlowDetailModel } from '@/models/FlowDetailModel';
import { FlowMemberModel } from '@/models/FlowMemberModel';
import { FlowRecord } from '@/models/FlowRecordModel';
import { HomeProject } from '@/models/HomeProject';
import { ItemData, WageKind } from '@/models/ItemData';
import { JobCategoryModel } from '@/models/JobCategoryModel';
import { FormatError } from '@/models/json_reader';
import type { HttpRequest } from '@/utils/http_transport';
import { MakeMemberModel } from '@/models/MakeMemberModel';
import { MemberModel } from '@/models/MemberModel';
import { MessageModel } from '@/models/MessageModel';
import { OtherFee } from '@/models/OtherFee';
import { PaymentDataModel } from '@/models/PaymentDataModel';
import { PayMemberModel } from '@/models/PayMemberModel';
import { ProjectListModel } from '@/models/ProjectListModel';
import { ReconciliationList } from '@/models/ReconciliationList';
import { ReconciliationModels } from '@/models/ReconciliationModels';
import { RecordModel } from '@/models/RecordModel';
import { Record as RegularMember } from '@/models/RegularMemberModel';
import { ShareManaDetailModel } from '@/models/ShareManaDetailModel';
import { SubstituteModel } from '@/models/SubstituteModel';
import { UserModel } from '@/models/UserModel';
import { UserToken } from '@/models/UserToken';
import { WeiXinLoginModel } from '@/models/WeiXinLoginModel';
import { Global } from '@/pages/global';
import { memoryBackend, settings, type SettingsBackend } from '@/platform/settings';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { Http, HttpError } from '@/utils/http';
import { envelope, sentBody, stubAdapter, stubServer, transportFailure, type Answer } from '@/test/http_stub_kit';

// ---- fixtures ----

const fee = new OtherFee('5.0', '水费', '', '', '');
/**
 * The expected wire form of `fee`. It is spliced into body strings that are compared as text, so
 * the key order matters, and the empty fields must appear as "" rather than be left out.
 */
const FEE = '{"money":"5.0","costName":"水费","unit":"","price":"","number":""}';

/**
 * Months in the `Date` constructor count from 0, so `new Date(2024, 0, 1)` is the "2024-01-01" in
 * `DAY_PERIOD`. The fourth constructor argument is omitted here, and the expected text shows the
 * resulting `isWorkdaySelected` of true.
 */
const dayPeriod = Object.assign(new ItemData(new Date(2024, 0, 1), new Date(2024, 0, 31), '2024年01月01日至2024年01月31日'), {
  hourText: '8',
  moneyText: '300',
  dayOtHourMoneyText: '40',
});
/**
 * "otHourMoney" is the 40 from `dayOtHourMoneyText`. The hour-work period fills the same key from
 * a different field, so the wire text depends on the kind of wage. Fields that were not set go out
 * as "".
 */
const DAY_PERIOD =
  '{"period":"2024年01月01日至2024年01月31日","start":"2024-01-01","end":"2024-01-31","hour":"8","money":"300","otDayHour":"","otHourMoney":"40","hourMoney":"","otType":"day","isWorkdaySelected":true}';
/**
 * The counterpart with `WageKind.hour` and an explicit false as fourth argument. Its overtime rate
 * is in `hourOtHourMoneyText`, and the 45 differs from the 40 of `dayPeriod`, so a mix-up of the
 * two fields would show in the body.
 */
const hourPeriod = Object.assign(new ItemData(new Date(2024, 1, 1), new Date(2024, 1, 29), '2024年02月01日至2024年02月29日', false), {
  wageKind: WageKind.hour,
  hourMoneyText: '35',
  hourOtHourMoneyText: '45',
});
/**
 * Here "otHourMoney" is 45, "hourMoney" is 35 and "otType" is "hour", while the day-work keys
 * "hour" and "money" stay in the text as "". A period is therefore sent with the same eleven keys
 * whichever kind it has.
 */
const HOUR_PERIOD =
  '{"period":"2024年02月01日至2024年02月29日","start":"2024-02-01","end":"2024-02-29","hour":"","money":"","otDayHour":"","otHourMoney":"45","hourMoney":"35","otType":"hour","isWorkdaySelected":false}';

/**
 * Builds a picked file whose content is produced only when `read` is called. Passing another
 * `read` lets a test simulate a file that fails to load. The upload rows expect just the last part
 * of `path` as the file name, for example IMG_1.jpg.
 */
function photo(path: string, read: () => Promise<Blob> = async () => new Blob(['jpeg'], { type: 'image/jpeg' })): PickedFile {
  return { path, read };
}

/**
 * The token is a string and "user_id" a number. The broken reply of the `passwordLogin` row turns
 * the token into the number 7, which the reader has to refuse instead of converting.
 */
const TOKEN = '{"token":"tok-new","user_id":7}';
/**
 * Contains null fields, which the reader must accept, and a "password", which the `getInfo` tests
 * expect to be missing from what is stored.
 */
const PROFILE =
  '{"userId":"7","userName":"13800000000","nickName":"老王","email":null,"phonenumber":"13800000000","sex":"0","avatar":null,"password":"secret"}';
/**
 * The closing null is deliberate input: the project lists must keep it as a null element at its
 * position, neither dropping it nor failing on it. Several project operations share this reply.
 */
const PROJECTS = '[{"id":"p1","projectName":"一号楼","projectStatus":0,"payable":300.0,"type":"1","projectRole":"班长","hide":"0"},null]';
/**
 * A complete detail record. The row for `getFlowDetail` shows that a record with only an "id" is
 * refused, and the row for `getFlowDetailList` that this list, unlike the project lists, does not
 * accept a null element.
 */
const DETAIL = '{"id":"f1","recordType":5,"halfWorkType":0,"money":300.0,"payType":"3","write":true,"exist":true}';
/**
 * `total` is pasted in as raw JSON, so the caller decides its type: '1' gives a number, which is
 * read, and '"1"' gives a string, which must be refused even though the records themselves are
 * fine.
 */
const REGULAR = (total: string) =>
  `{"records":[{"id":"r1","oid":"o1","username":"张三","mobile":"13900000000","createdAt":"2024-05-01 10:00:00","updatedAt":"2024-05-01 10:00:00"}],"total":${total},"size":10,"current":1,"orders":[],"optimizeCountSql":true,"searchCount":true,"pages":1}`;
/**
 * `work` is raw JSON text as well. The ledger row expects 1.0 to be read as 1 but the literal 1 to
 * be refused. `JSON.parse` yields the same number for both, so this only holds while the reader
 * looks at how the number is written in the reply text.
 */
const FLOW_ROW = (work: string) => `{"id":"f1","recordType":1,"recordDate":"2024-05-01","work":${work},"money":300.0,"userName":"张三","remark":""}`;
/**
 * An absolute address. The download operations are expected to pass it on unchanged instead of
 * joining it to a base address.
 */
const PDF_URL = 'http://127.0.0.1:8080/api/app/pub/v2x0x5/view/s1.pdf';
/**
 * Kept as plain numbers so that `replyOf` can tell a binary reply from JSON text by checking for
 * an array.
 */
const PDF_BYTES = [37, 80, 68, 70];

// ---- how a result is checked ----

type Check = (result: unknown) => void;
/**
 * `never[]` as the parameter list lets a class with any constructor signature fit, and `abstract`
 * admits abstract classes too. The checks need the class just for `instanceof`, not to build one.
 */
type Cls = abstract new (...args: never[]) => unknown;

/**
 * `toBe(true)` demands the boolean itself, so an operation that hands back the reply's data or
 * another truthy value fails the check.
 */
const isTrue: Check = (r) => expect(r).toBe(true);
/**
 * For operations that resolve without a value, such as `modifyProject`. It keeps them distinct
 * from their neighbours that answer true.
 */
const isNothing: Check = (r) => expect(r).toBeUndefined();
const equals =
  (value: unknown): Check =>
  (r) =>
    expect(r).toEqual(value);
/**
 * `fields` may name a subset of the properties, so a row lists just the values that show the reply
 * was read properly.
 */
const is =
  (cls: Cls, fields: object = {}): Check =>
  (r) => {
    // `toMatchObject` would also accept a plain object with the right fields. This line makes sure
    // that the reader built a model instance.
    expect(r).toBeInstanceOf(cls);
    expect(r).toMatchObject(fields);
  };
/** A list whose elements are records of `cls` matching `items`, or null where `items` has null. */
const listOf =
  (cls: Cls, items: (object | null)[]): Check =>
  (r) => {
    // Tested first because the value arrives as `unknown`; the cast on the next line has no effect
    // at run time.
    expect(Array.isArray(r)).toBe(true);
    const list = r as unknown[];
    // The length has to be compared before the loop: the loop runs over the expected items, so
    // surplus elements in the result would otherwise go unnoticed.
    expect(list).toHaveLength(items.length);
    // A null in `items` demands exactly null at the same index, so undefined or an empty record
    // does not pass. Other entries go through `is`, which checks both the class and the listed
    // fields.
    items.forEach((fields, i) => (fields === null ? expect(list[i]).toBeNull() : is(cls, fields)(list[i])));
  };

// ---- the contract ----

type Op = keyof typeof api;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass = new (...args: any[]) => object;

/**
 * One operation's contract. The fields up to `event` describe the request and its visible effects,
 * `reply` and `result` the successful reading, and `broken` feeds the separate refusal test.
 */
interface Row {
  /**
   * Typed as a key of `api`, so a misspelled or removed operation is a compile error in the table.
   */
  op: Op;
  /**
   * Not checked against the operation's signature, since the type is `unknown[]`. After a change
   * of parameter order the compiler stays silent here, and the body comparison is what reveals it.
   */
  args: unknown[];
  /** The address as the operation gives it to its client. */
  path: string;
  /** The body text sent (keys in order, JSON types), "none", or the multipart field. */
  body: string;
  /**
   * Whether the spinner is up at the moment the request reaches the adapter. That it is down again
   * at the end is checked for all rows, whatever this value is.
   */
  spinner: boolean;
  /**
   * The one success toast expected after the call. Leaving it out means that no toast may appear.
   */
  toast?: string;
  /**
   * The one event class expected on the bus. Leaving it out means that none of the classes in
   * `EVENTS` may fire.
   */
  event?: EventClass;
  /** JSON text of the reply's "data" (null when absent); bytes for the export download. */
  reply?: string | number[];
  /**
   * Throws through `expect` when the resolved value is wrong; a return value is not used.
   */
  result: Check;
  /** A "data" that the result's reader must refuse. */
  broken?: string;
}

/**
 * Bodies are compared as exact text, so key order and the difference between a number and a string
 * count. Argument order often differs from key order: `createPartPay` takes remark before images
 * but sends images first. Absent values are part of the contract too: `pageFlowList` gets
 * undefined and null as its dates and sends null for both, while `editFlowDetail` sends "work" as
 * "". Upload rows have no `broken`, because those operations answer "" instead of failing on an
 * unreadable reply. A new operation in `api` needs a row here, or the completeness test fails.
 */
const rows: Row[] = [
  // account, home, configuration, upload, feedback
  {
    op: 'passwordLogin',
    args: ['13800000000', 'pw'],
    path: '/app/pub/login/passwordLogin',
    body: '{"username":"13800000000","password":"pw"}',
    spinner: true,
    reply: TOKEN,
    result: is(UserToken, { token: 'tok-new', user_id: 7 }),
    broken: '{"token":7}',
  },
  {
    op: 'codeLogin',
    args: ['13800000000', '123456'],
    path: '/app/pub/login/smsCodeLogin',
    body: '{"phone":"13800000000","code":"123456"}',
    spinner: true,
    reply: TOKEN,
    result: is(UserToken, { token: 'tok-new' }),
    broken: '"tok-new"',
  },
  {
    op: 'wxMiniAppLogin',
    args: ['wx-code'],
    path: 'app/pub/login/wxAppLogin',
    body: '{"code":"wx-code","appid":"wx-test-app"}',
    spinner: false,
    reply: '{"authId":"auth-1"}',
    result: is(WeiXinLoginModel, { token: '', authId: 'auth-1', phone: '' }),
    broken: '{"token":1}',
  },
  {
    op: 'wxAppBindMobile',
    args: ['C', 'A', '13800000000'],
    path: '/app/pub/login/wxAppBindMobile',
    body: '{"code":"C","authId":"A","phone":"13800000000"}',
    spinner: false,
    reply: '{"token":"tok-wx","phone":"13800000000"}',
    result: is(WeiXinLoginModel, { token: 'tok-wx' }),
    broken: '[]',
  },
  { op: 'sendCode', args: ['13800000000'], path: '/app/pub/sms/sendLoginCode', body: '{"phone":"13800000000"}', spinner: true, result: isTrue },
  {
    op: 'sendResetPasswordCode',
    args: ['13800000000'],
    path: '/app/pub/sms/sendResetPasswordCode',
    body: '{"mobile":"13800000000"}',
    spinner: false,
    result: isTrue,
  },
  {
    op: 'resetPassword',
    args: ['C', 'pw', '13800000000'],
    path: '/app/pub/user/resetPassword',
    body: '{"code":"C","password":"pw","mobile":"13800000000"}',
    spinner: false,
    result: isTrue,
  },
  {
    op: 'getInfo',
    args: [],
    path: '/app/user/getInfo',
    body: 'none',
    spinner: false,
    reply: PROFILE,
    result: is(UserModel, { nickName: '老王', phonenumber: '13800000000', email: null }),
    broken: '{"nickName":3}',
  },
  { op: 'updateUserNickName', args: ['老王'], path: '/app/user/updateUserNickName', body: '{"nickName":"老王"}', spinner: false, result: isTrue },
  { op: 'deleteAccount', args: ['不用了'], path: '/app/user/deleteAccount', body: '{"reson":"不用了"}', spinner: true, result: isTrue },
  {
    op: 'resetPhone',
    args: ['13900000000', 'C'],
    path: '/app/user/resetPhone',
    body: '{"mobile":"13900000000","code":"C"}',
    spinner: false,
    result: isTrue,
  },
  {
    op: 'sendResetPhoneCode',
    args: ['13900000000'],
    path: '/app/user/sendResetPhoneCode',
    body: '{"mobile":"13900000000"}',
    spinner: false,
    result: isTrue,
  },
  {
    op: 'homeIndex',
    args: [],
    path: '/app/home/index',
    body: '{"startDate":""}',
    spinner: false,
    reply: '[{"projectId":"p1","projectName":"一号楼","allMoney":120,"payMoney":20.5,"unpaidMoney":99.5,"createAt":"2024-05-01 10:00:00"},null]',
    result: listOf(HomeProject, [{ projectId: 'p1', allMoney: 120, unpaidMoney: 99.5 }, null]),
    broken: '[{"projectId":"p1","projectName":"一号楼","allMoney":"120","payMoney":0,"unpaidMoney":0,"createAt":""}]',
  },
  {
    op: 'baseConfig',
    args: [],
    path: '/app/pub/baseConfig/info',
    body: 'none',
    spinner: false,
    reply: '{"id":"1","mobile":"4008001234","recordCount":5}',
    result: is(BaseConfigModel, { mobile: '4008001234', recordCount: 5 }),
    broken: '{"id":"1","mobile":"4008001234","recordCount":"5"}',
  },
  {
    op: 'versionInfo',
    args: [],
    path: '/app/pub/baseUpdate/versionInfo',
    body: 'none',
    spinner: false,
    reply: '{"id":"1","platform":"2","open":"1","mustUpdate":"0","msg":"修复","url":"https://files.invalid/app.apk","appVersion":"1.2.0"}',
    result: is(BaseUpdateModel, { appVersion: '1.2.0', createdAt: '' }),
    broken: '{"id":"1","platform":"2","open":"1","mustUpdate":"0","msg":"修复","appVersion":"1.2.0"}',
  },
  {
    op: 'uploadFile',
    args: [photo('/storage/emulated/0/DCIM/IMG_1.jpg')],
    path: '/app/oss/upload',
    body: 'multipart file=IMG_1.jpg',
    spinner: true,
    reply: '"https://files.invalid/1.jpg"',
    result: equals('https://files.invalid/1.jpg'),
  },
  {
    op: 'uploadFileGallery',
    args: [photo('/data/cache/picked/IMG_2.png')],
    path: '/app/oss/upload',
    body: 'multipart file=IMG_2.png',
    spinner: true,
    reply: '"https://files.invalid/2.png"',
    result: equals('https://files.invalid/2.png'),
  },
  {
    op: 'createFeedback',
    args: ['好用', 'u1,u2', '13800000000'],
    path: '/app/feedback/createFeedback',
    body: '{"content":"好用","images":"u1,u2","contact":"13800000000"}',
    spinner: true,
    result: isTrue,
  },

  // projects, members, wages, sharing, work categories
  {
    op: 'getProjectList',
    args: [],
    path: '/app/project/projectList4ProjectManger',
    body: 'none',
    spinner: true,
    reply: PROJECTS,
    result: listOf(ProjectListModel, [{ id: 'p1', payable: 300, projectRole: '班长' }, null]),
    broken: '[{"id":5}]',
  },
  {
    op: 'projectList4Claim',
    args: [],
    path: '/app/project/projectList4Claim',
    body: '{"type":111}',
    spinner: false,
    reply: PROJECTS,
    result: listOf(ProjectListModel, [{ id: 'p1' }, null]),
    broken: '{}',
  },
  {
    op: 'projectList4Gong',
    args: [],
    path: '/app/project/projectList4Gong',
    body: 'none',
    spinner: false,
    reply: PROJECTS,
    result: listOf(ProjectListModel, [{ id: 'p1' }, null]),
    broken: '[{"payable":"300"}]',
  },
  {
    op: 'projectList4Pay',
    args: [],
    path: '/app/project/projectList4Pay',
    body: 'none',
    spinner: false,
    reply: PROJECTS,
    result: listOf(ProjectListModel, [{ id: 'p1' }, null]),
    broken: '[{"hide":0}]',
  },
  {
    op: 'getDeleteFlowProjectList',
    args: [],
    path: '/app/project/projectList4Flow',
    body: 'none',
    spinner: true,
    reply: PROJECTS,
    result: listOf(ProjectListModel, [{ id: 'p1' }, null]),
    broken: '[{"projectStatus":"0"}]',
  },
  {
    op: 'createNewProject',
    args: ['一号楼'],
    path: '/app/project/createProject',
    body: '{"projectName":"一号楼"}',
    spinner: false,
    toast: '创建成功',
    result: isTrue,
  },
  {
    op: 'modifyProject',
    args: ['P', '二号楼'],
    path: '/app/project/modifyProject',
    body: '{"id":"P","projectName":"二号楼"}',
    spinner: false,
    toast: '修改成功',
    result: isNothing,
  },
  { op: 'deleteProject', args: ['P'], path: '/app/project/deleteProject', body: '{"id":"P"}', spinner: false, toast: '删除成功', result: isTrue },
  {
    op: 'modifyProjectStatus',
    args: ['P', 1],
    path: '/app/project/modifyProjectStatus',
    body: '{"id":"P","projectStatus":1}',
    spinner: false,
    toast: '设置成功',
    result: isTrue,
  },
  {
    op: 'hideProject',
    args: ['P', '1'],
    path: '/app/project/projectHide',
    body: '{"projectId":"P","hide":"1"}',
    spinner: true,
    toast: '操作成功',
    event: RefreshProjectEvent,
    result: isTrue,
  },
  { op: 'projectSort', args: [['P2', 'P1']], path: '/app/project/projectSort', body: '{"ids":["P2","P1"]}', spinner: false, result: isTrue },
  { op: 'claimProject', args: ['P'], path: '/app/project/claimProject', body: '{"projectId":"P"}', spinner: true, result: isTrue },
  { op: 'cancelClaimProject', args: ['P'], path: '/app/project/cancelClaimProject', body: '{"projectId":"P"}', spinner: true, result: isTrue },
  {
    op: 'resetProjectMaster',
    args: ['P', 'M'],
    path: '/app/project/resetMaster',
    body: '{"projectId":"P","projectMemberId":"M"}',
    spinner: false,
    toast: '已转让，请等待对方接收',
    result: isNothing,
  },
  {
    op: 'projectAuthList',
    args: ['P'],
    path: '/app/project/projectAuthList',
    body: '{"projectId":"P"}',
    spinner: false,
    reply: '[{"id":"s1","userName":"张三","phone":"13900000000"}]',
    result: listOf(SubstituteModel, [{ id: 's1', userName: '张三' }]),
    broken: '[null]',
  },
  {
    op: 'createProjectAuth',
    args: ['M', 'P'],
    path: '/app/project/createProjectAuth',
    body: '{"projectMemberId":"M","projectId":"P"}',
    spinner: false,
    toast: '添加成功',
    result: isTrue,
  },
  {
    op: 'deleteProjectAuth',
    args: ['S'],
    path: '/app/project/deleteProjectAuth',
    body: '{"id":"S"}',
    spinner: false,
    toast: '删除成功',
    result: isTrue,
  },
  {
    op: 'getMemberList',
    args: ['P'],
    path: '/app/projectMember/projectMemberList4Project',
    body: '{"projectId":"P"}',
    spinner: false,
    reply: '[{"id":"m1","username":"张三","mobile":"13900000000"},null]',
    result: listOf(MemberModel, [{ username: '张三' }, null]),
    broken: '[{"id":"m1","username":"张三"}]',
  },
  {
    op: 'addMember',
    args: [['张三'], ['13900000000'], 'P'],
    path: '/app/projectMember/createProjectMember',
    body: '{"username":["张三"],"mobile":["13900000000"],"projectId":"P"}',
    spinner: false,
    toast: '添加成功',
    event: RefreshMemberEvent,
    result: isTrue,
  },
  {
    op: 'modifyMember',
    args: ['张三', '13900000000', 'M'],
    path: '/app/projectMember/modifyProjectMember',
    body: '{"username":"张三","mobile":"13900000000","id":"M"}',
    spinner: false,
    toast: '修改成功',
    result: isTrue,
  },
  {
    op: 'deleteMember',
    args: ['M1,M2'],
    path: '/app/projectMember/deleteProjectMember',
    body: '{"ids":"M1,M2"}',
    spinner: false,
    toast: '删除成功',
    event: RefreshMemberEvent,
    result: isTrue,
  },
  { op: 'exitProjectMember', args: ['M'], path: '/app/projectMember/exitProjectMember', body: '{"id":"M"}', spinner: false, result: isTrue },
  {
    op: 'projectMemberList4Record',
    args: ['P'],
    path: '/app/projectMember/projectMemberList4Record',
    body: '{"projectId":"P"}',
    spinner: false,
    reply:
      '{"projectMembers":[{"id":15,"username":"张三","phone":"13900000000"}],"conuts":[{"id":"c1","projectMemberId":"15","recordDate":"2024-05-01","recordCount":"1","recordType":1}]}',
    result: is(MakeMemberModel, { projectMembers: [{ id: '15', username: '张三' }], conuts: [{ recordCount: '1', recordType: 1 }] }),
    broken: '{"projectMembers":{}}',
  },
  {
    op: 'projectMemberList4Flow',
    args: ['P'],
    path: '/app/projectMember/projectMemberList4Flow',
    body: '{"projectId":"P"}',
    spinner: false,
    reply: '[{"id":"m1","username":"张三","phone":"13900000000"},null]',
    result: listOf(FlowMemberModel, [{ id: 'm1', username: '张三' }, null]),
    broken: '[{"id":"m1","username":"张三"}]',
  },
  {
    op: 'setWage',
    args: [['M1', 'M2'], [dayPeriod], [hourPeriod]],
    path: '/app/projectMember/setWage',
    body: `{"id":["M1","M2"],"diangongWage":[${DAY_PERIOD}],"xiaoshigongWage":[${HOUR_PERIOD}]}`,
    spinner: true,
    toast: '设置成功',
    result: isTrue,
  },
  {
    op: 'getRegularMemberList',
    args: [1, 20, '张'],
    path: '/app/userContact/pageUserContactList',
    body: '{"pageNum":1,"pageSize":20,"keyWord":"张"}',
    spinner: false,
    reply: REGULAR('1'),
    result: listOf(RegularMember, [{ id: 'r1', username: '张三' }]),
    broken: REGULAR('"1"'),
  },
  {
    op: 'deleteRegularMember',
    args: ['R'],
    path: '/app/userContact/deleteUserContact',
    body: '{"id":"R"}',
    spinner: false,
    toast: '删除成功',
    result: isTrue,
  },
  {
    op: 'modifyRegularMember',
    args: ['张三', '13900000000', 'R'],
    path: '/app/userContact/modifyUserContact',
    body: '{"username":"张三","mobile":"13900000000","id":"R"}',
    spinner: false,
    toast: '修改成功',
    result: isTrue,
  },
  {
    op: 'sharingManagerDetail',
    args: ['P'],
    path: '/app/sharingManager/projectDetail',
    body: '{"id":"P"}',
    spinner: true,
    reply:
      '{"id":"P","projectName":"一号楼","memberGong":1,"memberZhang":0,"memberList":[{"id":"m1","username":"张三","mobile":"13900000000","auth":1}]}',
    result: is(ShareManaDetailModel, { memberGong: 1, memberZhang: 0, memberList: [{ id: 'm1', auth: 1 }] }),
    broken: '{"id":"P","projectName":"一号楼","memberGong":1,"memberZhang":0,"memberList":[{"id":"m1","username":"张三","mobile":"13900000000"}]}',
  },
  {
    op: 'authProjectMemberValue',
    args: ['P', 'M', 1],
    path: '/app/sharingManager/authProjectMember',
    body: '{"projectId":"P","memberId":"M","auth":1}',
    spinner: true,
    result: isTrue,
  },
  {
    op: 'authProjectType',
    args: ['P', 0, 2],
    path: '/app/sharingManager/authProjectType',
    body: '{"projectId":"P","auth":0,"type":2}',
    spinner: true,
    result: isTrue,
  },
  {
    op: 'getProjectWorkList',
    args: ['P'],
    path: '/app/projectWork/getProjectWorkList',
    body: '{"projectId":"P"}',
    spinner: false,
    reply: '[{"id":"w1","uid":"u1","projectId":"P","workName":"砌墙","workType":"平方"},null]',
    result: listOf(JobCategoryModel, [{ workName: '砌墙', workType: '平方' }, null]),
    broken: '[{"id":1}]',
  },
  {
    op: 'createProjectWork',
    args: ['P', '砌墙', '平方'],
    path: '/app/projectWork/createProjectWork',
    body: '{"projectId":"P","workName":"砌墙","workType":"平方"}',
    spinner: false,
    result: isTrue,
  },
  {
    op: 'modifyProjectWork',
    args: ['W', '抹灰', '米'],
    path: '/app/projectWork/modifyProjectWork',
    body: '{"id":"W","workName":"抹灰","workType":"米"}',
    spinner: false,
    result: isTrue,
  },
  { op: 'deleteProjectWork', args: ['W'], path: '/app/projectWork/deleteProjectWork', body: '{"id":"W"}', spinner: false, result: isTrue },

  // record saves
  {
    op: 'createRecordDiangong',
    args: ['P', 'M1,M2', '2024-05-01,2024-05-02', 1, '1', '8', '2', 'R', [fee], 'I'],
    path: '/app/record/createRecord',
    spinner: true,
    result: isTrue,
    body: `{"projectId":"P","recordType":1,"projectMemberIds":"M1,M2","recordDate":"2024-05-01,2024-05-02","halfWorkType":1,"work":"1","hour":"8","otHour":"2","remark":"R","otherConst":[${FEE}],"images":"I"}`,
  },
  {
    op: 'createRecord',
    args: ['P', 'M', 'D', 'H', 'O', 'R', [fee], 'I'],
    path: '/app/record/createRecord',
    spinner: true,
    result: isTrue,
    body: `{"projectId":"P","recordType":2,"projectMemberIds":"M","recordDate":"D","work":"0","hour":"H","otHour":"O","remark":"R","otherConst":[${FEE}],"images":"I"}`,
  },
  {
    op: 'createRecord2',
    args: [
      {
        projectId: 'P',
        recordType: 3,
        projectMemberIds: 'M',
        recordDate: 'D',
        money: 'Y',
        remark: 'R',
        amountType: 'T',
        amountNum: 'N',
        amountUnitPrice: 'U',
        otherConst: [],
        images: 'I',
      },
    ],
    path: '/app/record/createRecord',
    spinner: true,
    result: isTrue,
    body: '{"projectId":"P","recordType":3,"projectMemberIds":"M","recordDate":"D","money":"Y","remark":"R","amountType":"T","amountNum":"N","amountUnitPrice":"U","otherConst":[],"images":"I"}',
  },

  // ledger edits
  {
    op: 'editFlowDetailDiangong',
    args: ['E', 2, 'W', 'H', 'O', 'R', [fee], 'I'],
    path: '/app/flow/editFlowDetail',
    spinner: false,
    toast: '修改成功',
    result: isTrue,
    body: `{"id":"E","remark":"R","halfWorkType":2,"work":"W","hour":"H","otHour":"O","images":"I","otherConst":[${FEE}]}`,
  },
  {
    op: 'editFlowDetail',
    args: ['E', 'H', 'O', 'R', [fee], 'I'],
    path: '/app/flow/editFlowDetail',
    spinner: false,
    toast: '修改成功',
    result: isTrue,
    body: `{"id":"E","remark":"R","work":"","hour":"H","otHour":"O","images":"I","otherConst":[${FEE}]}`,
  },
  {
    op: 'editFlowDetailToJiLiang',
    args: ['E', 'R', 'Y', 'T', 'N', 'U', [fee], 'I'],
    path: '/app/flow/editFlowDetail',
    spinner: false,
    toast: '修改成功',
    result: isTrue,
    body: `{"id":"E","remark":"R","money":"Y","amountType":"T","amountNum":"N","amountUnitPrice":"U","images":"I","otherConst":[${FEE}]}`,
  },
  {
    op: 'editFlowDetailToDuanGong',
    args: ['E', 'R', 'Y', [fee], 'I'],
    path: '/app/flow/editFlowDetail',
    body: `{"id":"E","remark":"R","money":"Y","images":"I","otherConst":[${FEE}]}`,
    spinner: false,
    toast: '修改成功',
    result: isTrue,
  },
  {
    op: 'editAllPay',
    args: ['E', 'Y', 'R', 'I', ['C'], ['3']],
    path: '/app/flow/editFlowDetail',
    body: '{"id":"E","money":"Y","remark":"R","images":"I","categorizes":["C"],"payments":["3"]}',
    spinner: true,
    toast: '修改成功',
    result: isTrue,
  },
  {
    op: 'editAllPay2',
    args: ['E', 'Y', 'A', 'R', 'I', ['C'], ['3', '99']],
    path: '/app/flow/editFlowDetail',
    body: '{"id":"E","money":"Y","allMoney":"A","remark":"R","images":"I","categorizes":["C"],"payments":["3","99"]}',
    spinner: true,
    toast: '修改成功',
    result: isTrue,
  },

  // payment saves
  {
    op: 'createPartPay',
    args: ['P', 'M', 'D', 'Y', 'R', 'I', ['C'], ['2']],
    path: '/app/pay/createPartPay',
    body: '{"projectId":"P","projectMemberIds":"M","recordDate":"D","payMoney":"Y","images":"I","remark":"R","categorizes":["C"],"payments":["2"]}',
    spinner: true,
    toast: '保存成功',
    result: isTrue,
  },
  {
    op: 'createMonthPay',
    args: ['P', 'M', 'D', 'Y1,Y2', 'R', 'I', '2024-05', ['C'], ['2']],
    path: '/app/pay/createMonthPay',
    spinner: true,
    toast: '保存成功',
    result: isTrue,
    body: '{"projectId":"P","projectMemberIds":"M","recordDate":"D","projectMemberMoneys":"Y1,Y2","remark":"R","images":"I","categorizes":["C"],"payments":["2"],"payMonth":"2024-05"}',
  },
  {
    op: 'createAllPay',
    args: ['P', 'M', 'D', 'Y', 'R', 'I', [], ['1']],
    path: '/app/pay/createAllPay',
    body: '{"projectId":"P","projectMemberIds":"M","recordDate":"D","projectMemberMoneys":"Y","remark":"R","images":"I","categorizes":[],"payments":["1"]}',
    spinner: true,
    toast: '保存成功',
    result: isTrue,
  },

  // ledger, payment lists, statements, calendar, messages, export
  {
    op: 'pageFlowList',
    args: [1, 20, 2, '', '2024-05', undefined, null, 'M', '1,2', 'P', 'R', '1'],
    path: '/app/flow/pageFlowList',
    spinner: false,
    body: '{"pageSize":20,"pageNum":1,"searchType":2,"year":"","yearMonth":"2024-05","startDate":null,"endDate":null,"memberIds":"M","recordType":"1,2","projectId":"P","remark":"R","hasRemark":"1"}',
    reply: `{"records":[${FLOW_ROW('1.0')}]}`,
    result: listOf(FlowRecord, [{ id: 'f1', work: 1, money: 300 }]),
    broken: `{"records":[${FLOW_ROW('1')}]}`,
  },
  {
    op: 'pageSearchFlowList',
    args: [2, 10, 3, 'Y', 'YM', 'S', 'E', 'M', 'K', 'P', 'R', 'H'],
    path: '/app/flow/pageFlowList',
    spinner: false,
    body: '{"pageSize":10,"pageNum":2,"searchType":3,"year":"Y","yearMonth":"YM","startDate":"S","endDate":"E","memberIds":"M","recordType":"K","projectId":"P","remark":"R","hasRemark":"H"}',
    reply: '{}',
    result: equals(null),
    broken: '{"records":{}}',
  },
  {
    op: 'getFlowDetail',
    args: ['E'],
    path: '/app/flow/getFlowDetail',
    body: '{"id":"E"}',
    spinner: true,
    reply: DETAIL,
    result: is(FlowDetailModel, { id: 'f1', recordType: 5, money: 300, write: true }),
    broken: '{"id":"f1"}',
  },
  {
    op: 'getFlowDetailList',
    args: [['E1', 'E2']],
    path: '/app/flow/getFlowDetailList',
    body: '{"ids":["E1","E2"]}',
    spinner: true,
    reply: `[${DETAIL}]`,
    result: listOf(FlowDetailModel, [{ id: 'f1' }]),
    broken: `[${DETAIL},null]`,
  },
  { op: 'deleteFlowDetail', args: ['E1,E2'], path: '/app/flow/deleteFlowDetail', body: '{"ids":"E1,E2"}', spinner: true, result: isTrue },
  {
    op: 'payList',
    args: [],
    path: '/app/pay/list',
    body: 'none',
    spinner: false,
    reply: '{"debtMoney":120.5}',
    result: is(PaymentDataModel, { debtMoney: 120.5, projectList: [], memberList: [] }),
    broken: '{"projectList":[{"projectName":"一号楼"}]}',
  },
  {
    op: 'getPayCategorizeList',
    args: ['P'],
    path: '/app/payCategorize/getPayCategorizeList',
    body: '{"projectId":"P"}',
    spinner: false,
    reply: '[{"id":"c1","categorizeName":"生活费","projectId":"P"}]',
    result: listOf(CategorizeModel, [{ id: 'c1', categorizeName: '生活费' }]),
    broken: '[null]',
  },
  {
    op: 'createPayCategorize',
    args: ['P', '生活费'],
    path: '/app/payCategorize/createPayCategorize',
    body: '{"projectId":"P","categorizeName":"生活费"}',
    spinner: false,
    result: isTrue,
  },
  { op: 'deletePayCategorize', args: ['C'], path: '/app/payCategorize/deletePayCategorize', body: '{"id":"C"}', spinner: false, result: isTrue },
  {
    op: 'getReconciliationList',
    args: [1, 'S', 'E'],
    path: '/app/reconciliation/getReconciliationList',
    body: '{"reconciliationType":1,"startDate":"S","endDate":"E"}',
    spinner: true,
    reply: '[{"id":"r1","show":"1","name":"张三","money":300.0}]',
    result: listOf(ReconciliationModels, [{ name: '张三', money: 300 }]),
    broken: '[{"id":"r1","show":"1","money":300}]',
  },
  {
    op: 'getReconciliationDetail',
    args: ['I', 2, 'S', 'E'],
    path: '/app/v2x0x5/reconciliation/getReconciliationDetail',
    body: '{"id":"I","reconciliationType":2,"startDate":"S","endDate":"E"}',
    spinner: true,
    reply: '"doc-1"',
    result: equals('doc-1'),
    broken: '5',
  },
  {
    op: 'getMasterReconciliationListGroupMember',
    args: ['', ''],
    path: '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupMember',
    body: '{"startDate":"","endDate":""}',
    spinner: false,
    reply: '[{"id":"m1","name":"张三","unpaidMoney":100}]',
    result: is(ReconciliationList, { items: [{ name: '张三', unpaidMoney: 100 }] }),
    broken: '{}',
  },
  {
    op: 'getMasterReconciliationListGroupProject',
    args: ['S', 'E'],
    path: '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupProject',
    body: '{"startDate":"S","endDate":"E"}',
    spinner: false,
    reply: '[{"id":"p1","name":"一号楼"}]',
    result: is(ReconciliationList, { items: [{ id: 'p1', name: '一号楼' }] }),
    broken: '[{"dian":[]}]',
  },
  {
    op: 'projectMemberList4Pay',
    args: ['P'],
    path: '/app/projectMember/projectMemberList4Pay',
    body: '{"projectId":"P"}',
    spinner: true,
    reply: '{"projectMembers":[{"id":"m1","username":"张三","phone":"13900000000","allMoney":300.0,"alreadyMoney":0,"debtMoney":300.0}],"counts":[]}',
    result: is(PayMemberModel, { projectMembers: [{ id: 'm1', debtMoney: 300 }], counts: [] }),
    broken: '{"projectMembers":[]}',
  },
  {
    op: 'calendarIndex',
    args: [],
    path: '/app/calendar/index',
    body: 'none',
    spinner: false,
    reply: '[{"label":"2024-05-01","hasPay":false,"hasRemark":true,"hasX":false,"dian":{"work":1},"duan":{},"xiao":{},"ji":{"count":2}},null]',
    result: listOf(RecordModel, [{ label: '2024-05-01', hasRemark: true, dian: { work: 1 } }, null]),
    broken: '[{"label":"2024-05-01","hasPay":false}]',
  },
  {
    op: 'calendarAttendance',
    args: [['7', '9'], '2024-05'],
    path: '/app/calendar/attendance',
    body: '{"projectList":["7","9"],"date":"2024-05"}',
    spinner: false,
    reply:
      '[{"userName":"张三","date":[{"label":"2024-05-01","dian":{"work":1,"otHour":0.0},"xiao":{"hour":0,"otHour":0},"ji":{"details":[]},"duan":{"money":0},"payMoney":12.5}]}]',
    result: equals([
      {
        userName: '张三',
        date: [
          {
            label: '2024-05-01',
            dian: { work: 1, otHour: 0 },
            xiao: { hour: 0, otHour: 0 },
            ji: { details: [] },
            duan: { money: 0 },
            payMoney: 12.5,
          },
        ],
      },
    ]),
    broken: '[{"userName":"张三","date":[{"label":"2024-05-01"}]}]',
  },
  {
    op: 'pageMessageList',
    args: [1, 20],
    path: '/app/message/pageList',
    body: '{"pageSize":20,"pageNum":1}',
    spinner: false,
    reply: '{"records":[],"total":"0","unreadCount":"3"}',
    result: is(MessageModel, { records: [], unreadCount: '3' }),
    broken: '{"records":[],"total":0,"unreadCount":"3"}',
  },
  { op: 'readMessage', args: ['I'], path: '/app/message/read', body: '{"id":"I"}', spinner: false, result: isTrue },
  { op: 'deleteMessage', args: ['I1,I2'], path: '/app/message/delete', body: '{"ids":"I1,I2"}', spinner: false, result: isTrue },
  { op: 'downloadPdf', args: [PDF_URL], path: PDF_URL, body: 'none', spinner: true, reply: PDF_BYTES, result: equals(new Uint8Array(PDF_BYTES)) },
  { op: 'downloadFile', args: [PDF_URL], path: PDF_URL, body: 'none', spinner: false, reply: PDF_BYTES, result: equals(new Uint8Array(PDF_BYTES)) },
];

// ---- harness ----

const EVENTS: EventClass[] = [FocusEvent, RefreshFlowEvent, RefreshMemberEvent, RefreshMessageEvent, RefreshProjectEvent, ShareCountEvent];

/**
 * Replaced before each test. `network` reads this variable when a request arrives, so it sees the
 * overlay of the running test.
 */
let overlay: RecordingOverlay;
/**
 * Class names in the order in which the events fired. The listeners look the variable up at the
 * time of the event, so they write into the array of the current test.
 */
let fired: string[];
/**
 * Kept so that they can be cancelled afterwards. Listeners left over from one test would push into
 * the next test's `fired` and make an event appear twice.
 */
let subscriptions: Subscription[];

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run, which gives
 * background work time to finish. It uses the current `setTimeout`, so under fake timers it would
 * hang until someone advances the clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Each test starts logged in, with an old token stored, an empty overlay and no recorded events.
beforeEach(async () => {
  // The stored token has a purpose: tests can tell it apart from the "tok-new" of a login, and the
  // download test can show that a token which is available is still not sent.
  await settings.init(memoryBackend({ user_token: 'tok-old' }));
  overlay = new RecordingOverlay();
  // The operations report to whichever overlay is installed, so the new recorder has to be
  // registered and not merely created.
  setToastOverlay(overlay);
  Global.isLogin = true;
  fired = [];
  // Subscribes to the whole list and not just to the class a row expects, so an unexpected event
  // is recorded as well. `cls.name` is the name of the class itself; an import alias such as
  // `FocusEvent` does not change it.
  subscriptions = EVENTS.map((cls) => eventBus.on(cls, () => fired.push(cls.name)));
  // Keeps the output quiet and doubles as the spy on which the failing-download test asserts.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Must come before `settle`, whose timer would not fire by itself while a test's fake clock is
  // still installed.
  vi.useRealTimers();
  // Let a profile request that a login started in the background finish in this test.
  await settle();
  subscriptions.forEach((s) => s.cancel());
  downloadTransport.adapter = undefined;
  vi.restoreAllMocks();
});

/**
 * A snapshot of one request, reduced to what a table row describes.
 */
interface Sent {
  path: string | undefined;
  method: string | undefined;
  body: string;
  /**
   * Sampled when the request arrives, because the spinner is down again by the time the test can
   * look.
   */
  spinning: boolean;
}

/** Puts one stand-in under both clients; it notes what each request carried and whether the spinner was up. */
function network(answer: Answer): Sent[] {
  // Returned before any request is made and filled as requests come in, so a test reads it after
  // the operation has finished.
  const sent: Sent[] = [];
  const { adapter } = stubAdapter(async (config: HttpRequest) => {
    // Recorded before the answer is produced, so a request is noted even when the answer is a
    // failure. The method is put into upper case so that the comparison does not depend on how a
    // client spells it.
    sent.push({ path: config.url, method: config.method?.toUpperCase(), body: sentBody(config), spinning: overlay.spinning });
    // A function is called with the request and can answer according to its address; any other
    // answer is the same for all requests.
    return typeof answer === 'function' ? answer(config) : answer;
  });
  // Both clients get the same adapter, so the table need not know which one an operation uses, and
  // a request through the unexpected client is still recorded.
  Http.instance.transport = adapter;
  downloadTransport.adapter = adapter;
  return sent;
}

/**
 * An array becomes a raw binary body with status 200, outside any envelope, as the downloads
 * expect. Text is wrapped in an envelope as its data, and a missing reply becomes the data null.
 */
function replyOf(reply: string | number[] | undefined): Answer {
  return Array.isArray(reply) ? { status: 200, body: new Uint8Array(reply).buffer } : envelope(reply ?? 'null');
}

/**
 * Gives up the individual signatures so that one loop can run all rows. The result comes back as
 * `unknown` and is judged by the row's check.
 */
function call(name: Op, args: unknown[]): Promise<unknown> {
  // The cast leaves the member access in place, so the function is still called on `api` and
  // `this` keeps its meaning inside it.
  return (api[name] as (...a: unknown[]) => Promise<unknown>)(...args);
}

// Two passes over the same table: one with a readable reply, one with data that has to be refused.
describe('the contract of every operation', () => {
  test('the table names all 86 operations, each once', () => {
    // Comparing sorted lists catches a missing row, and also a duplicated one, since the keys of
    // an object are unique. `map` and `Object.keys` return new arrays, so sorting does not reorder
    // the table.
    expect(rows.map((r) => r.op).sort()).toEqual(Object.keys(api).sort());
    // The comparison above would still pass if an operation vanished from both `api` and the
    // table. The fixed number catches that, and it has to be changed together with any added or
    // removed operation.
    expect(rows).toHaveLength(86);
  });

  test.each(rows)('$op sends its request and reads its reply', async (row) => {
    // Installed before the call, because the operation may send its request at once.
    const sent = network(replyOf(row.reply));

    const result = await call(row.op, row.args);
    // Gives late effects a chance to show up before the assertions, for instance the profile
    // request that a login starts without waiting for it.
    await settle();

    // Just the first request is compared, because a login row is followed by a profile request.
    // `toEqual` covers all four fields, so the spinner state is checked together with the wire
    // data.
    expect(sent[0]).toEqual({
      path: row.path,
      method: row.op === 'downloadPdf' || row.op === 'downloadFile' ? 'GET' : 'POST',
      body: row.body,
      spinning: row.spinner,
    });
    row.result(result);
    // The full list is compared, so a second toast or an unexpected one fails the row just as a
    // missing one does.
    expect(overlay.messages()).toEqual(row.toast ? [row.toast] : []);
    // True for an empty list as well, so rows without a toast pass. For the others it rules out
    // the right text shown as an error.
    expect(overlay.shown.every((t) => t.kind === 'success')).toBe(true);
    expect(overlay.spinning).toBe(false);
    // Exact equality means one event of the right class, once. A row without `event` expects
    // silence on the bus.
    expect(fired).toEqual(row.event ? [row.event.name] : []);
  });

  // Covers the rows that define `broken`. Operations that answer a plain true have no data to
  // misread and are filtered out.
  test.each(rows.filter((r) => r.broken !== undefined))('$op refuses a reply that does not read', async (row) => {
    // The envelope itself reports success, so the refusal has to come from the reading of the
    // data.
    network(envelope(row.broken));

    // `FormatError` in particular, so that unreadable data can be told apart from the `HttpError`
    // of a failed request.
    await expect(call(row.op, row.args)).rejects.toBeInstanceOf(FormatError);
    await settle();

    // Such a failure is passed on silently: no toast is shown, the spinner is taken down and no
    // event is sent.
    expect(overlay.shown).toEqual([]);
    expect(overlay.spinning).toBe(false);
    expect(fired).toEqual([]);
  });
});

describe('createRecord2', () => {
  // The signature covers the body text, so its keys go in one order whatever order the record was written in.
  const cases: [string, MoneyRecord, string][] = [
    [
      'piece work',
      {
        images: 'I',
        otherConst: [fee],
        amountUnitPrice: '30',
        amountNum: '12.5',
        amountType: 'w1',
        remark: 'R',
        money: '375.0',
        recordDate: '2024-05-01',
        projectMemberIds: 'M1,M2',
        recordType: 3,
        projectId: 'P',
      },
      `{"projectId":"P","recordType":3,"projectMemberIds":"M1,M2","recordDate":"2024-05-01","money":"375.0","remark":"R","amountType":"w1","amountNum":"12.5","amountUnitPrice":"30","otherConst":[${FEE}],"images":"I"}`,
    ],
    [
      'short work, with the placeholders of the piece keys',
      { images: '', otherConst: [], remark: '', money: '150.', recordDate: '2024-05-01', projectMemberIds: 'M1,M2', recordType: 4, projectId: 'P' },
      '{"projectId":"P","recordType":4,"projectMemberIds":"M1,M2","recordDate":"2024-05-01","money":"150.","remark":"","amountType":"0","amountNum":"","amountUnitPrice":"","otherConst":[],"images":""}',
    ],
  ];

  // Both inputs are written in reverse key order, so a body built by simply serialising the record
  // would fail. The second case has type 4 and lacks the three piece keys; they still go out, as
  // "0", "" and "". Money travels as the given text: "150." keeps its trailing dot.
  test.each(cases)('sends %s with its keys in the wire order', async (_, record, body) => {
    const sent = network(envelope('null'));

    await expect(api.createRecord2(record)).resolves.toBe(true);

    // Compared as a string and not as a parsed object, since parsing would hide a changed key
    // order.
    expect(sent[0].body).toBe(body);
  });
});

// ---- the special algorithms ----

/** A settings backend that notes every write and removal, in order. */
function recordingBackend(initial: Record<string, unknown>): { backend: SettingsBackend; log: string[] } {
  // Holds the real state; the wrapper adds the log and passes everything on.
  const inner = memoryBackend(initial);
  const log: string[] = [];
  // The log is shared by reference, so the caller sees entries made after this function has
  // returned. `set` and `remove` stand after the spread and therefore replace the inner versions;
  // the remaining members are taken over as they are.
  return {
    log,
    backend: {
      ...inner,
      set(key, value) {
        // The value is logged as the backend receives it. For a string this is its JSON form,
        // which is why the login test expects quotation marks in `set user_token="tok-new"`.
        log.push(`set ${key}=${value}`);
        return inner.set(key, value);
      },
      remove(key) {
        log.push(`remove ${key}`);
        return inner.remove(key);
      },
    },
  };
}

// A login changes stored settings and starts a second request, so these tests look at the order of
// the writes and at how the two requests depend on each other.
describe('login', () => {
  test.each(['passwordLogin', 'codeLogin'] as const)(
    '%s replaces the stored token and phone, then asks for the profile with the new token without waiting',
    async (name) => {
      // Both keys exist beforehand with other values, so removal and replacement can be told apart
      // in the log.
      const { backend, log } = recordingBackend({ user_token: 'tok-old', user_phone: '13900000000' });
      await settings.init(backend);
      // Set to false to show further down that a successful login leaves this flag alone.
      Global.isLogin = false;
      // Assigned inside the stub when the profile request arrives. The `!` tells the compiler so;
      // calling it before that request would fail.
      let answerProfile!: (reply: ReturnType<typeof envelope>) => void;
      // The login is answered at once, while the profile answer is a promise the test holds back.
      // If the login waited for the profile, the call below would not finish.
      const sent = stubServer((config) =>
        config.url === '/app/user/getInfo' ? new Promise((resolve) => (answerProfile = resolve)) : envelope(TOKEN),
      );

      const reply = await api[name]('13800000000', 'secret-or-code');

      expect(reply).toEqual(new UserToken('tok-new', 7));
      // The exact sequence: both old values go before either new one is written. The log holds
      // these four entries and no more, so `init` itself must not write.
      expect(log).toEqual(['remove user_token', 'remove user_phone', 'set user_token="tok-new"', 'set user_phone="13800000000"']);
      // The profile is still unanswered here, so the spinner belongs to the login request alone.
      expect(overlay.spinning).toBe(false);
      expect(Global.isLogin).toBe(false);
      // Needed so that the profile request has reached the stub before the requests are counted.
      await settle();
      // The two logins use different addresses, so the first is matched by its common part. The
      // profile request must be second, and there is no third.
      expect(sent.map((c) => c.url)).toEqual([expect.stringContaining('/app/pub/'), '/app/user/getInfo']);
      // Proves the order of storing and asking: the profile request carries the new token, so that
      // token had to be in place before the request was built.
      expect(sent[1].headers.get('Authorization')).toBe('Bearer tok-new');

      answerProfile(envelope(PROFILE));
      // The caller has no promise for the background work, so the test polls until the profile is
      // stored.
      await vi.waitFor(() => expect(settings.getObject('UserModel')).toMatchObject({ nickName: '老王' }));
    },
  );

  // Old credentials do not survive a login whose reply cannot be read: after the failure neither
  // the old nor a new value is stored.
  test('a reply without a token removes both keys, stores nothing, asks for no profile and fails', async () => {
    await settings.init(memoryBackend({ user_token: 'tok-old', user_phone: '13900000000' }));
    // A successful envelope whose data lacks "token", so the failure arises while reading and not
    // in the HTTP client.
    const sent = stubServer(envelope('{"user_id":7}'));

    await expect(api.codeLogin('13800000000', '123456')).rejects.toBeInstanceOf(FormatError);
    await settle();

    expect(settings.has('user_token')).toBe(false);
    expect(settings.has('user_phone')).toBe(false);
    // One request means that the profile step was not reached.
    expect(sent).toHaveLength(1);
    expect(overlay.spinning).toBe(false);
  });

  // A failing profile request must not undo or reject a login that has already succeeded.
  test('the login stands when the profile request then fails', async () => {
    // The login gets a good reply, and only the profile address answers with code 500 inside the
    // envelope.
    stubServer((config) => (config.url === '/app/user/getInfo' ? envelope('null', 500, '服务器繁忙') : envelope(TOKEN)));

    await expect(api.passwordLogin('13800000000', 'pw')).resolves.toBeInstanceOf(UserToken);
    await settle();

    expect(settings.getString('user_token')).toBe('tok-new');
    // The background failure still shows its message to the user, once, although the login promise
    // had resolved.
    expect(overlay.shown).toEqual([{ kind: 'error', message: '服务器繁忙' }]);
  });
});

describe('getInfo', () => {
  test.each([
    ['with its phone', PROFILE, '13800000000'],
    ['without a phone', '{"userId":"7","nickName":"老王","password":"secret"}', ''],
  ])('stores the profile %s under "UserModel" without its password, and its phone', async (_, profile, phone) => {
    // An old phone is stored first. The second case then shows that a profile without a phone
    // overwrites it with "" rather than leaving it.
    await settings.init(memoryBackend({ user_phone: '13900000000' }));
    stubServer(envelope(profile));

    await api.getInfo();

    const stored = settings.getObject('UserModel');
    // The exact key list shows that "password" is gone, and that fields missing from the reply,
    // such as "userName" in the second case, are still stored as keys. With nothing stored, `??
    // {}` makes this a failed comparison instead of a thrown error.
    expect(Object.keys(stored ?? {})).toEqual(['userId', 'userName', 'nickName', 'email', 'phonenumber', 'sex', 'avatar']);
    expect(stored).toMatchObject({ userId: '7', nickName: '老王' });
    // The default "absent" separates a stored "" from a key that does not exist, which the second
    // case depends on.
    expect(settings.getString('user_phone', 'absent')).toBe(phone);
  });
});

// The stored date counts only together with the switch. With the switch on and 2024-03-01 stored,
// the body is {"startDate":"2024-03-01"}; with the switch off or unset, or with no date, it is
// {"startDate":""}.
describe('homeIndex', () => {
  test.each([
    ['the start date while the switch is on', { START_DATA_SWITCH: true, START_DATA_SWITCH_TIME: '2024-03-01' }, '2024-03-01'],
    ['"" while the switch is off, whatever date is stored', { START_DATA_SWITCH: false, START_DATA_SWITCH_TIME: '2024-03-01' }, ''],
    ['"" when the switch was never set', { START_DATA_SWITCH_TIME: '2024-03-01' }, ''],
    ['"" when the switch is on without a date', { START_DATA_SWITCH: true }, ''],
  ])('sends %s', async (_, stored, startDate) => {
    // Replaces the settings made before the test, so the backend holds nothing but the case's keys
    // and "never set" really means absent.
    await settings.init(memoryBackend(stored));
    const sent = stubServer(envelope('[]'));

    await api.homeIndex();

    // The key is sent even when there is no date, with "" as its value.
    expect(sent[0].data).toBe(JSON.stringify({ startDate }));
  });
});

// A missing list and an empty list mean different things on the wire: undefined or null drops the
// key, while [] is sent as an empty array. Callers must not swap one for the other.
describe('setWage', () => {
  test.each([
    ['only day-work periods, leaving "xiaoshigongWage" out', [dayPeriod], undefined, `{"id":["M"],"diangongWage":[${DAY_PERIOD}]}`],
    ['only hour-work periods, leaving "diangongWage" out', null, [hourPeriod], `{"id":["M"],"xiaoshigongWage":[${HOUR_PERIOD}]}`],
    ['two empty lists as empty arrays', [], [], '{"id":["M"],"diangongWage":[],"xiaoshigongWage":[]}'],
  ])('sends %s', async (_, day, hour, body) => {
    const sent = stubServer(envelope());

    await api.setWage(['M'], day, hour);

    expect(sent[0].data).toBe(body);
  });
});

describe('photo uploads', () => {
  // Wrapped in functions with one shared signature, because `uploadFileGallery` also accepts null
  // and undefined. `as const` keeps each entry a pair of name and function instead of a mixed
  // array.
  const uploads = [
    ['uploadFile', (file: PickedFile) => api.uploadFile(file)],
    ['uploadFileGallery', (file: PickedFile) => api.uploadFileGallery(file)],
  ] as const;

  // The third column lists the toasts of the HTTP client. The last two cases have none: the client
  // sees a successful envelope, and the upload fails afterwards because the data is not a text.
  const failures: [string, Answer, string[]][] = [
    ['an envelope error', envelope('null', 500, '上传失败'), ['上传失败']],
    ['no connection', transportFailure(), ['网络异常，请检查网络后重试']],
    ['an error reply', { status: 413, body: { code: 413, msg: '文件太大' } }, ['文件太大']],
    ['a "data" that is not a text', envelope('{"url":"https://files.invalid/1.jpg"}'), []],
    ['no "data"', envelope(), []],
  ];

  describe.each(uploads)('%s', (_, upload) => {
    test.each(failures)('answers "" after %s, with no spinner left and the client\'s toast, if any, on screen', async (__, answer, clientToasts) => {
      stubServer(answer);

      // Callers see "" for a failed upload and no rejection, so they have to test the result
      // instead of catching an error.
      await expect(upload(photo('/DCIM/IMG_1.jpg'))).resolves.toBe('');

      expect(overlay.messages()).toEqual(clientToasts);
      expect(overlay.spinning).toBe(false);
      // `messages()` tells what was shown, `current` what is still on screen. Taking the spinner
      // down must not wipe the error toast; where no toast is expected, both sides become null.
      expect(overlay.current?.message ?? null).toBe(clientToasts[0] ?? null);
    });

    // The stub would answer with a valid address, so the "" can come only from the failed read. No
    // request may be sent for a file without content.
    test('answers "" for a file that cannot be read, without a request', async () => {
      const sent = stubServer(envelope('"https://files.invalid/1.jpg"'));

      await expect(upload(photo('/DCIM/IMG_1.jpg', () => Promise.reject(new Error('gone'))))).resolves.toBe('');

      expect(sent).toHaveLength(0);
      expect(overlay.current).toBeNull();
    });
  });

  // A cancelled selection can arrive as undefined or as null, and both end before any request or
  // spinner remains.
  test('uploadFileGallery answers "" when it is given no file', async () => {
    const sent = stubServer(envelope('"https://files.invalid/1.jpg"'));

    await expect(api.uploadFileGallery(undefined)).resolves.toBe('');
    await expect(api.uploadFileGallery(null)).resolves.toBe('');

    expect(sent).toHaveLength(0);
    expect(overlay.current).toBeNull();
  });
});

describe('caught saves and edits', () => {
  // Functions rather than promises: the calls must not start while the table is built, because the
  // stub is installed inside each test.
  const cases: [string, () => Promise<boolean>][] = [
    ['createPartPay', () => api.createPartPay('P', 'M', 'D', '9.5', 'R', 'I', [], ['2'])],
    ['createMonthPay', () => api.createMonthPay('P', 'M', 'D', '9.5', 'R', 'I', '2024-05', [], ['2'])],
    ['createAllPay', () => api.createAllPay('P', 'M', 'D', '9.5', 'R', 'I', [], ['2'])],
    ['editAllPay', () => api.editAllPay('E', '9.5', 'R', 'I', [], ['2'])],
    ['editAllPay2', () => api.editAllPay2('E', '9.5', '19.0', 'R', 'I', [], ['2'])],
    ['editFlowDetailDiangong', () => api.editFlowDetailDiangong('E', 0, '1', '8', '0', 'R', [], '')],
    ['editFlowDetail', () => api.editFlowDetail('E', '8', '0', 'R', [], '')],
    ['editFlowDetailToJiLiang', () => api.editFlowDetailToJiLiang('E', 'R', '30.0', 'w1', '3', '10', [], '')],
    ['editFlowDetailToDuanGong', () => api.editFlowDetailToDuanGong('E', 'R', '30.0', [], '')],
  ];

  // The failure is turned into false, so the caller learns of it through the result and the user
  // through the client's toast.
  test.each(cases)("%s answers false on an envelope error, the client's toast left standing", async (_, save) => {
    stubServer(envelope('null', 500, '金额有误'));

    await expect(save()).resolves.toBe(false);

    // Exactly one toast, the error. The success toast that these operations show in the table must
    // not follow it.
    expect(overlay.shown).toEqual([{ kind: 'error', message: '金额有误' }]);
    // The toast must still be on screen at the end; hiding the spinner after the failure may not
    // remove it.
    expect(overlay.current).toEqual({ kind: 'error', message: '金额有误' });
  });

  // The same cases without any reply at all. The list must hold a single message, so the operation
  // may not add a second one to the client's.
  test.each(cases)("%s answers false without a connection, after the client's one network toast", async (_, save) => {
    stubServer(transportFailure());

    await expect(save()).resolves.toBe(false);

    expect(overlay.messages()).toEqual(['网络异常，请检查网络后重试']);
    expect(overlay.spinning).toBe(false);
  });
});

// In contrast to the caught saves, these operations reject, and their callers have to handle the
// error themselves.
describe('failures that are passed on', () => {
  // The first three show a success toast and fire an event in the table, so they would reveal
  // effects that run before the reply has been judged. `createRecordDiangong` stands for the
  // record saves, which reject too.
  test.each([
    ['addMember', () => api.addMember(['张三'], ['13900000000'], 'P')],
    ['deleteMember', () => api.deleteMember('M')],
    ['hideProject', () => api.hideProject('P', '1')],
    ['createRecordDiangong', () => api.createRecordDiangong('P', 'M', 'D', 0, '1', '8', '0', '', [], '')],
  ])("%s fails after the client's toast, without a toast or event of its own", async (_, run) => {
    stubServer(envelope('null', 500, '项目不存在'));

    // The rejection carries the code and message of the envelope, so a caller can react to them.
    await expect(run()).rejects.toMatchObject({ code: 500, message: '项目不存在' });
    await settle();

    expect(overlay.shown).toEqual([{ kind: 'error', message: '项目不存在' }]);
    // An event here would make listeners refresh although nothing was changed.
    expect(fired).toEqual([]);
  });

  // Three different ways to fail within a request that shows a spinner. The third column is what
  // may remain on screen: nothing, or the error toast.
  test.each([
    ['a 2xx reply other than 200', { status: 204, body: '' }, null],
    ['a reply that is no envelope', { status: 200, body: '<html></html>' }, null],
    ['an envelope error, whose toast stays', envelope('null', 500, '项目不存在'), { kind: 'error', message: '项目不存在' }],
  ] as const)('leaves no spinner up after %s', async (_, answer, current) => {
    stubServer(answer);

    // All three surface as `HttpError`. This includes the 204, so a 2xx status alone does not
    // count as success for this client.
    await expect(api.getProjectList()).rejects.toBeInstanceOf(HttpError);

    // Null means that neither a spinner nor a toast is left. In the third case the toast must
    // outlive the removal of the spinner.
    expect(overlay.current).toEqual(current);
  });
});

// Downloads go through a transport of their own, so what it leaves out, reports and times out is
// tested here.
describe('downloadPdf', () => {
  test('fetches the bytes with a plain GET that carries no signature and no token', async () => {
    const { adapter, sent } = stubAdapter({ status: 200, body: new Uint8Array(PDF_BYTES).buffer });
    downloadTransport.adapter = adapter;

    await expect(api.downloadPdf(PDF_URL)).resolves.toEqual(new Uint8Array(PDF_BYTES));

    const headers = Object.keys(sent[0].headers.toJSON());
    // Matches header names that begin with "x-ca-" and the exact name "authorization", in any
    // letter case. A token is stored at this point, so the empty result shows that it is left out
    // and not merely missing.
    expect(headers.filter((h) => /^x-ca-|^authorization$/i.test(h))).toEqual([]);
    // Without a base address the given URL stands alone, and the next assertion shows that it is
    // passed on unaltered.
    expect(sent[0].baseURL).toBeUndefined();
    expect(sent[0].url).toBe(PDF_URL);
  });

  test('fails on an error status without a toast, hiding the spinner and writing the failure to the console', async () => {
    // The body holds a message that could be shown, yet the test expects no toast: the error text
    // of a download is not presented to the user here.
    downloadTransport.adapter = stubAdapter({ status: 404, body: '{"code":404,"msg":"没有文件"}' }).adapter;

    // The original error is passed on with its response, so a caller can read the status.
    await expect(api.downloadPdf(PDF_URL)).rejects.toMatchObject({ response: { status: 404 } });

    expect(overlay.shown).toEqual([]);
    expect(overlay.spinning).toBe(false);
    // Uses the spy installed before each test. The pattern fixes the start of the line and
    // requires the status somewhere after it.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^下载 PDF 时出错: .*404/));
  });

  test('ends a download that brings nothing for 20 seconds', async () => {
    // Must be installed before the download starts, so that its stall timer runs on the fake
    // clock. The shared cleanup switches back to real timers.
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    downloadTransport.adapter = (config) => {
      // Kept so that the test can see whether the request itself is cancelled, not just whether
      // the caller gets an error.
      signals.push(config.signal as AbortSignal);
      // Does not settle even when the signal is aborted. The operation must therefore end by
      // itself and may not rely on the transport to react.
      return new Promise(() => undefined);
    };

    // The handler is attached at once, turning the later error into a value. Without it the
    // rejection would occur while the clock is being advanced and count as unhandled.
    const outcome = api.downloadPdf(PDF_URL).catch((e: unknown) => e);
    // One millisecond short of the limit the request must still be alive; the single millisecond
    // added below triggers the abort. Together the two steps pin the limit exactly.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    // The code identifies a timeout, which separates a stalled download from an error status.
    expect(await outcome).toMatchObject({ code: 'ETIMEDOUT' });
    expect(signals[0].aborted).toBe(true);
    expect(overlay.spinning).toBe(false);
  });

  // The limit applies to the silence between pieces of data, not to the whole download.
  test('lets a long download go on while data keeps arriving', async () => {
    vi.useFakeTimers();
    downloadTransport.adapter = (config) =>
      new Promise((resolve) => {
        let chunks = 0;
        const tick = () => {
          // The counter is raised after the comparison, so the first four ticks, at 15, 30, 45 and
          // 60 seconds, report progress with `loaded` from 1 to 4. The fifth, at 75 seconds, finds
          // 4 and resolves.
          if (chunks++ < 4) {
            // This report is what has to restart the stall timer. Without a restart the timer
            // would run out during the download and the test would fail.
            config.onDownloadProgress?.({ loaded: chunks, bytes: 1, lengthComputable: false });
            setTimeout(tick, 15_000);
            return;
          }
          resolve({ data: new Uint8Array(PDF_BYTES).buffer, status: 200, statusText: 'OK', headers: {}, config });
        };
        // Even the first piece takes 15 seconds, so the wait before any data arrives must fit
        // within the limit too.
        setTimeout(tick, 15_000);
      });

    const bytes = api.downloadPdf(PDF_URL);
    // 5 × 15,000 ms is 75 seconds, the moment of the fifth tick. The whole run is much longer than
    // `DOWNLOAD_STALL_MS`, while each pause stays below it.
    await vi.advanceTimersByTimeAsync(5 * 15_000);

    await expect(bytes).resolves.toEqual(new Uint8Array(PDF_BYTES));
  });
});
