/*
 * Maps three folders and two fixed pages onto one Fastify app, then decides what an unmatched
 * request gets. One handler picks, in this order, a JSON 404 for /api/, a plain 404 for other
 * requests that are not pages, a 503 when there is no build, and otherwise index.html, so that
 * addresses known only to the browser app still load it.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { privacyAgreementHtml, userAgreementHtml } from '../pages/agreements';
import { errorBody } from './reply';

export interface StaticDirs {
  distDir: string;
  h5Dir: string;
  uploadDir: string;
}

const NOT_BUILT = '应用尚未构建：请先运行 npm run build，再刷新本页。\nThe app is not built yet: run `npm run build`, then reload this page.\n';

/** The built app at /, the agreement pages, the second web host at /h5/ and uploads at /files/. */
export function registerStatic(app: FastifyInstance, dirs: StaticDirs): void {
  app.get('/userAgreement', (_req, reply) => reply.type('text/html; charset=utf-8').send(userAgreementHtml));
  app.get('/privacyAgreement', (_req, reply) => reply.type('text/html; charset=utf-8').send(privacyAgreementHtml));

  // This registration alone decorates the reply, so reply.sendFile below reads from distDir. The
  // other two pass decorateReply: false because Fastify refuses to add the same decorator twice.
  app.register(fastifyStatic, { root: dirs.distDir, prefix: '/', index: ['index.html'], dotfiles: 'deny' });
  app.register(fastifyStatic, {
    root: dirs.h5Dir,
    prefix: '/h5/',
    decorateReply: false,
    index: ['index.html'],
    extensions: ['html'],
    redirect: true,
    dotfiles: 'deny',
  });
  app.register(fastifyStatic, {
    root: dirs.uploadDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Uploads are checked by their first bytes; a browser must not guess another type.
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  });

  const indexFile = path.join(dirs.distDir, 'index.html');
  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const url = req.url;
    if (url.startsWith('/api/')) return reply.code(404).send(errorBody(404, '接口不存在'));
    // Misses under /files/ and /h5/ stay 404; otherwise a missing image would come back as the
    // app's HTML with status 200.
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !url.startsWith('/files/') && !url.startsWith('/h5/');
    if (!isPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    // Looked up per request, so a build made while the server runs ends the 503 without a restart.
    if (!existsSync(indexFile)) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.sendFile('index.html');
  });
}
