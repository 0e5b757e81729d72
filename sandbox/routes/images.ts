// Catalogue artwork and uploaded profile photos. Names are checked against strict patterns,
// so no request can reach a file outside the sandbox's own folders.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { drawImage, IMAGE_KINDS, IMAGE_NAME, type ImageKind } from '../images.ts';
import { failureBody } from '../http.ts';
import { t } from '../i18n.ts';

const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/;
const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export async function imageRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/sandbox-img/uploads/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const m = UPLOAD_NAME.exec(file);
    const full = m ? path.join(ctx.dataDir, 'uploads', file) : '';
    if (!m || !fs.existsSync(full)) return reply.code(404).send(failureBody(404, t(req.lang, 'not_found')));
    return reply
      .type(UPLOAD_TYPES[m[1]!]!)
      // A customer's file is only ever the picture type it was stored as.
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(fs.readFileSync(full));
  });

  app.get('/sandbox-img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    if (!(IMAGE_KINDS as readonly string[]).includes(kind) || !IMAGE_NAME.test(file)) {
      return reply.code(404).send(failureBody(404, t(req.lang, 'not_found')));
    }
    return reply
      .type('image/svg+xml')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=604800')
      .send(drawImage(kind as ImageKind, file));
  });
}
