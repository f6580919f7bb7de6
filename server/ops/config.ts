/*
 * Answers two public operations, the base settings and the newest app version, directly from
 * app.config without touching the database.
 */
import type { FastifyInstance } from 'fastify';
import { op } from '../http/validate';

export function registerConfigOps(app: FastifyInstance): void {
  op(app, '/app/pub/baseConfig/info', {}, () => ({
    id: '1',
    mobile: app.config.customerPhone,
    recordCount: app.config.recordCount,
  }));

  op(app, '/app/pub/baseUpdate/versionInfo', {}, ({ req }) => {
    const v = app.config.latestVersion;
    // Node types a header as text, a list or undefined; anything but a single text falls back to
    // '2'.
    const platform = req.headers['x-ca-platform'];
    return {
      id: '1',
      platform: typeof platform === 'string' ? platform : '2',
      open: '1',
      mustUpdate: v.mustUpdate ? '1' : '0',
      msg: v.msg,
      url: v.url,
      appVersion: v.appVersion,
    };
  });
}
