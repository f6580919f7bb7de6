import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorBody } from '../http/reply';
import { BizError, fail } from '../domain/errors';
import { LOGIN_EXPIRED, op } from '../http/validate';
import { DAY_MS } from '../domain/limits';
import { accountExists } from '../domain/accounts';
import { isUploadOf, storeUpload, uploadsSince } from '../domain/uploads';
import type { Db } from '../db/index';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MALFORMED_UPLOAD = '上传内容格式不正确，请重新上传';
export const UPLOAD_QUOTA_MSG = '今日上传的图片已达上限，请明天再试';

/** The form's own limits, which the error handler answers in words of its own. */
const FORM_LIMIT_CODES = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PROTO_VIOLATION']);

/** The address the stand-in hands out for an upload, from its own public base address. */
export function uploadAddress(publicUrl: string, name: string): string {
  return `${publicUrl}files/${name}`;
}

/** The upload's name if the address is one the stand-in handed out to the account. */
export function ownUploadName(db: Db, publicUrl: string, accountId: number, address: string): string | null {
  const prefix = uploadAddress(publicUrl, '');
  if (!address.startsWith(prefix)) return null;
  const name = address.slice(prefix.length);
  if (!/^[0-9a-f]{32}\.[a-z]{3,4}$/.test(name)) return null;
  return isUploadOf(db, name, accountId) ? name : null;
}

async function readFilePart(req: FastifyRequest): Promise<{ field: string; content: Buffer } | undefined> {
  try {
    const part = await req.file();
    return part && { field: part.fieldname, content: await part.toBuffer() };
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new BizError(`图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`);
    if (FORM_LIMIT_CODES.has(code)) throw err;
    // A body cut short or not a form at all: the client's fault, not the server's.
    throw new BizError(MALFORMED_UPLOAD);
  }
}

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
  op(app, '/app/oss/upload', { multipart: true }, async ({ req, reply, db, account, now }) => {
    const part = await readFilePart(req);
    if (!part || part.field !== 'file') fail('请选择要上传的图片');
    const content = part.content;
    const kind = imageKind(content) ?? fail('只能上传图片（JPG、PNG、GIF、WebP）');
    const today = uploadsSince(db, account.id, now - DAY_MS);
    const { uploadsPerAccountPerDay, uploadBytesPerAccountPerDay } = app.config.limits;
    if (today.n >= uploadsPerAccountPerDay || today.bytes + content.length > uploadBytesPerAccountPerDay) fail(UPLOAD_QUOTA_MSG);

    // The account may have been deleted while the photo came in: then its token is spent.
    if (!accountExists(db, account.id)) return reply.code(401).send(errorBody(1001, LOGIN_EXPIRED));

    const name = randomBytes(16).toString('hex') + '.' + kind.ext;
    const file = path.join(app.config.uploadDir, name);
    let written = false;
    try {
      // The row first: a file without one would never be cleaned up.
      db.transaction(() => {
        storeUpload(db, name, account.id, kind.mime, content.length, now);
        writeFileSync(file, content, { flag: 'wx', mode: 0o600 });
        written = true;
      })();
    } catch (err) {
      if (written) rmSync(file, { force: true });
      throw err;
    }
    return uploadAddress(app.config.publicUrl, name);
  });
}
