import { accountApi } from './api_account';
import { appApi } from './api_app';
import { calendarApi } from './api_calendar';
import { filesApi } from './api_files';
import { ledgerApi } from './api_ledger';
import { memberApi } from './api_member';
import { messageApi } from './api_message';
import { payApi } from './api_pay';
import { projectApi } from './api_project';
import { recordApi } from './api_record';
import { statementApi } from './api_statement';

export type { Text } from './api_operation';
export { DOWNLOAD_STALL_MS, downloadTransport, type PickedFile } from './api_files';
export type { MoneyRecord, PieceWorkRecord, ShortWorkRecord } from './api_record';

/** One function per server operation; each domain keeps its operations in its own `api_*.ts`. */
export const api = {
  ...accountApi,
  ...appApi,
  ...filesApi,
  ...projectApi,
  ...memberApi,
  ...recordApi,
  ...ledgerApi,
  ...payApi,
  ...statementApi,
  ...calendarApi,
  ...messageApi,
};
