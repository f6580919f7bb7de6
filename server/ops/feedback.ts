/*
 * Takes a user's feedback: field rules run first, then the photo list is counted and each address
 * matched with the account's uploads, and only then is the row stored.
 */
import type { FastifyInstance } from 'fastify';
import { fail } from '../domain/errors';
import { storeFeedback } from '../domain/feedback';
import { freeTextField, nameField } from '../http/name_field';
import { op, t } from '../http/validate';
import { ownUploadName } from './upload';

export const MAX_PHOTOS = 9;

export function registerFeedbackOps(app: FastifyInstance): void {
  op(
    app,
    '/app/feedback/createFeedback',
    {
      body: {
        content: nameField({ max: 200, label: '意见', emptyMsg: '请输入意见' }),
        images: t.text({ max: 5000 }),
        contact: freeTextField({ max: 50, label: '联系方式' }),
      },
    },
    ({ body, db, account, now }) => {
      // Empty slots count toward the limit: "a,,b" is three photos here.
      const images = body.images === '' ? [] : body.images.split(',');
      if (images.length > MAX_PHOTOS) fail(`最多上传${MAX_PHOTOS}张照片`);
      // The app may leave an empty slot between addresses; every address must be one of the account's uploads.
      if (images.some((a) => a !== '' && ownUploadName(db, app.config.publicUrl, account.id, a) === null)) fail('图片无效，请重新上传');
      // The image text is stored as sent, with its empty slots, not as the split list.
      storeFeedback(db, account.id, body.content, body.images, body.contact, now);
    },
  );
}
