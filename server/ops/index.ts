import type { FastifyInstance } from 'fastify';
import { registerAccountOps } from './account';
import { registerCalendarOps } from './calendar';
import { registerConfigOps } from './config';
import { registerExportOps } from './export';
import { registerFeedbackOps } from './feedback';
import { registerFlowDetailOps, registerFlowOps } from './flow';
import { registerHomeOps } from './home';
import { registerMemberOps } from './member';
import { registerMessageOps } from './message';
import { registerPayOps } from './pay';
import { registerProjectOps } from './project';
import { registerRecordOps } from './record';
import { registerReconciliationOps } from './reconciliation';
import { registerSharingOps } from './sharing';
import { registerUploadOps } from './upload';
import { registerWageOps } from './wage';
import { registerWorkCategoryOps } from './work_category';

/** Each module registers its operations with op(); add yours to the list. */
export const operationModules: Array<(app: FastifyInstance) => void> = [
  registerAccountOps,
  registerConfigOps,
  registerUploadOps,
  registerFeedbackOps,
  registerMessageOps,
  registerHomeOps,
  registerProjectOps,
  registerMemberOps,
  registerWageOps,
  registerSharingOps,
  registerWorkCategoryOps,
  registerRecordOps,
  registerPayOps,
  registerReconciliationOps,
  registerCalendarOps,
  registerExportOps,
  registerFlowOps,
  registerFlowDetailOps,
];
