import type { FastifyInstance } from 'fastify';
import { fail } from '../http/reply';
import { op, t } from '../http/validate';

export const MAX_PHOTOS = 9;

export function registerFeedbackOps(app: FastifyInstance): void {
  op(
    app,
    '/app/feedback/createFeedback',
    {
      body: {
        content: t.text({ max: 200, notEmpty: '请输入意见' }),
        images: t.text({ max: 5000 }),
        contact: t.text({ max: 50 }),
      },
    },
    ({ body, db, account, now }) => {
      if (body.images !== '' && body.images.split(',').length > MAX_PHOTOS) fail(`最多上传${MAX_PHOTOS}张照片`);
      db.prepare('INSERT INTO feedback (account_id, content, images, contact, created_at) VALUES (?, ?, ?, ?, ?)').run(
        account.id,
        body.content,
        body.images,
        body.contact,
        now,
      );
    },
  );
}
