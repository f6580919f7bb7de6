import type { FastifyInstance } from 'fastify';
import { registerAccountOps } from './account';
import { registerConfigOps } from './config';
import { registerFeedbackOps } from './feedback';
import { registerUploadOps } from './upload';

/** Each module registers its operations with op(); add yours to the list. */
export const operationModules: Array<(app: FastifyInstance) => void> = [
  registerAccountOps,
  registerConfigOps,
  registerUploadOps,
  registerFeedbackOps,
];
