// Every key of the local settings store, in one place. Per-account keys end in "_" + the phone
// ("user_phone"); the helpers at the bottom build them.

// Login and start-up
export const USER_TOKEN = 'user_token';
export const USER_PHONE = 'user_phone';
export const USER_MODEL = 'UserModel';
export const AGREE_PRIVACY = 'agreePrivacy';
export const APP_VERSION = 'app_version';
export const CUSTOMER_PHONE = 'customer_phone';
export const CUSTOMER_RECORDCOUNT = 'CUSTOMER_RECORDCOUNT';
export const MY_RECORD_COUNT = 'MY_RECORD_COUNT';
export const PROJECT_INFO = 'PROJECT_INFO';
export const CHECKED_PROJECTS = 'CHECKED_PROJECTS';
/** The browser's WeChat stand-in: the secret that makes this profile one WeChat user. */
export const WECHAT_STANDIN_SECRET = 'wechat_standin_secret';

// Personal centre
export const START_DATA_SWITCH = 'START_DATA_SWITCH';
export const START_DATA_SWITCH_TIME = 'START_DATA_SWITCH_TIME';
export const THEME_MODE = 'THEME_MODE';

// Recording
export const SELECT_TAB_INDEX = 'SELECT_TAB_INDEX';
export const CALENDER_DEFAULT_TODAY = 'CALENDER_DEFAULT_TODAY';
export const CALENDER_MULTIPLE = 'CALENDER_MULTIPLE';
export const JI_LIANG_SIGN_PRICE = 'JI_LIANG_SIGN_PRICE';
export const JOB_CATEGORY_INFO = 'JOB_CATEGORY_INFO';
export const OTHER_ADD_MODEL = 'OTHER_ADD_MODEL';
export const HISTORY_RECORDS = 'history_records';
export const IS_DEF_CHECKMEMBER = 'IS_DEF_CHECKMEMBER_';
export const PROJECT_INFO_MEMBERLIST = 'PROJECT_INFO_MEMBERLIST_';

// Ledger
export const FLOW_DETAIL_SHOW_GUIDE = 'FLOW_DETAIL_SHOW_GUIDE';

// Payments
export const SELECT_PAY_METHOD_INDEX = 'SELECT_PAY_METHOD_INDEX';
export const SELECT_PAY_TAB_INDEX = 'SELECT_PAY_TAB_INDEX';

// Reconciliation
export const SELECT_RECONCILIATION_INDEX = 'SELECT_RECONCILIATION_INDEX';
export const IS_SHOW_RECONCILITON_TIP = 'IS_SHOW_RECONCILITON_TIP';

// Calendar
export const SHOW_LUNAR_CALENDAR = 'SHOW_LUNAR_CALENDAR';
export const PREFS_KEY_CURRENT_TYPE = 'PREFS_KEY_CURRENT_TYPE';
export const CALENDAR_SHOW_GUIDE = 'CALENDAR_SHOW_GUIDE';
export const SETTING_REMARK_VISIBLE = 'setting_remark_visible';
export const SETTING_REMARK_COLOR = 'setting_remark_color';
export const SETTING_PAY_VISIBLE = 'setting_pay_visible';
export const SETTING_PAY_COLOR = 'setting_pay_color';
export const SETTING_REST_VISIBLE = 'setting_rest_visible';
export const SETTING_REST_COLOR = 'setting_rest_color';

/** The kind words of the four recording forms' own keys. */
export type FormKindWord = 'DIANGONG' | 'XIAOSHIGONG' | 'JILIANG' | 'DUANGONG';

/** "IS_DEF_CHECKMEMBER_DIANGONG" and its siblings: the form's "默认上次成员" switch. */
export function defaultMembersKey(kind: FormKindWord): string {
  return IS_DEF_CHECKMEMBER + kind;
}

/** The members ticked in a form's last save for a project, per account. */
export function rememberedMembersKey(kind: FormKindWord, projectId: string, phone: string): string {
  return PROJECT_INFO_MEMBERLIST + kind + '_' + projectId + '_' + phone;
}

/** A project's chosen work category, per account. */
export function jobCategoryKey(projectId: string, phone: string): string {
  return [JOB_CATEGORY_INFO, projectId, phone].join('_');
}

/** The current project of recording and payments (slot 0), per account. */
export function currentProjectStoreKey(phone: string): string {
  return [PROJECT_INFO, '0', phone].join('_');
}
