import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BizError, fail } from '../http/reply';
import { op } from '../http/validate';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

interface ImageKind {
  ext: string;
  mime: string;
}

/** The image type by its first bytes; a name or a declared type proves nothing. */
export function imageKind(b: Buffer): ImageKind | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  const head = b.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  return null;
}

export function registerUploadOps(app: FastifyInstance): void {
  op(app, '/app/oss/upload', { multipart: true }, async ({ req, db, account, now }) => {
    const part = await req.file();
    if (!part || part.fieldname !== 'file') fail('请选择要上传的图片');
    let content: Buffer;
    try {
      content = await part.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new BizError(`图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`);
      }
      throw err;
    }
    const kind = imageKind(content) ?? fail('只能上传图片（JPG、PNG、GIF、WebP）');
    const name = randomBytes(16).toString('hex') + '.' + kind.ext;
    writeFileSync(path.join(app.config.uploadDir, name), content, { flag: 'wx' });
    db.prepare('INSERT INTO uploads (name, account_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
      name,
      account.id,
      kind.mime,
      content.length,
      now,
    );
    return `${req.protocol}://${req.host}/files/${name}`;
  });
}
